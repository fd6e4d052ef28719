package app.brindle.vocab;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The reward-video ad plugin. The ad network's SDK is not part of this build yet: every call
 * fails as not available, and a "failed" reward-video event tells the listeners the same.
 */
@CapacitorPlugin(name = "BrindleRewardAd")
public class BrindleRewardAdPlugin extends Plugin {

    static final String EVENT = "rewardAdEvent";
    static final String REWARD_VIDEO = "rewardVideo";
    static final String NOT_AVAILABLE = "reward-video SDK not available";

    @PluginMethod
    public void configPrivacy(PluginCall call) {
        notAvailable(call);
    }

    @PluginMethod
    public void register(PluginCall call) {
        notAvailable(call);
    }

    @PluginMethod
    public void load(PluginCall call) {
        notAvailable(call);
    }

    @PluginMethod
    public void show(PluginCall call) {
        notAvailable(call);
    }

    private void notAvailable(PluginCall call) {
        JSObject event = new JSObject();
        event.put("adKind", REWARD_VIDEO);
        event.put("type", "failed");
        event.put("error", NOT_AVAILABLE);
        notifyListeners(EVENT, event);
        call.unavailable(NOT_AVAILABLE);
    }
}
