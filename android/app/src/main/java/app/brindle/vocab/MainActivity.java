package app.brindle.vocab;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge before it is built in super.onCreate.
        registerPlugin(BrindleDevicePlugin.class);
        registerPlugin(BrindleRewardAdPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
