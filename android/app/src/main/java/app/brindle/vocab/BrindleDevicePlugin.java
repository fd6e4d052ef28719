package app.brindle.vocab;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The device values the device registration needs and @capacitor/device does not report. */
@CapacitorPlugin(name = "BrindleDevice")
public class BrindleDevicePlugin extends Plugin {

    @PluginMethod
    public void getExtraInfo(PluginCall call) {
        JSObject info = new JSObject();
        info.put("display", Build.DISPLAY);
        info.put("hardware", Build.HARDWARE);
        call.resolve(info);
    }
}
