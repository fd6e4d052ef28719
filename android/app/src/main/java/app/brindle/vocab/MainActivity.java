package app.brindle.vocab;

import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;

public class MainActivity extends BridgeActivity {

    private FullWindowView<View> fullWindow;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge before it is built in super.onCreate.
        registerPlugin(BrindleDevicePlugin.class);
        registerPlugin(BrindleRewardAdPlugin.class);
        super.onCreate(savedInstanceState);
        installFullScreenVideo();
    }

    /**
     * The bridge's chrome client ends a page's full screen as soon as it begins; this one keeps
     * everything else it does and shows the full-screen view over the whole window until the page
     * (or the back action) leaves full screen.
     */
    private void installFullScreenVideo() {
        final ViewGroup decor = (ViewGroup) getWindow().getDecorView();
        final WebView webView = getBridge().getWebView();
        fullWindow = new FullWindowView<>(
            new FullWindowView.Window<View>() {
                @Override
                public void addFullWindow(View view) {
                    decor.addView(
                        view,
                        new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
                    );
                }

                @Override
                public void removeFullWindow(View view) {
                    decor.removeView(view);
                }

                @Override
                public void setContentVisible(boolean visible) {
                    webView.setVisibility(visible ? View.VISIBLE : View.GONE);
                }
            }
        );
        webView.setWebChromeClient(
            new BridgeWebChromeClient(getBridge()) {
                @Override
                public void onShowCustomView(View view, CustomViewCallback callback) {
                    fullWindow.show(view, callback::onCustomViewHidden);
                }

                @Override
                public void onHideCustomView() {
                    fullWindow.hide();
                }
            }
        );
    }

    @Override
    @SuppressWarnings("deprecation")
    public void onBackPressed() {
        // Back in full screen leaves full screen first.
        if (fullWindow != null && fullWindow.hide()) return;
        super.onBackPressed();
    }
}
