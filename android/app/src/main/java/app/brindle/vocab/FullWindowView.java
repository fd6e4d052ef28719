package app.brindle.vocab;

/**
 * A web page's full-screen view (a video in full screen) shown over the whole window: while it is
 * shown the app's content is hidden; when the page leaves full screen (or the user goes back) the
 * view is removed, the content shown again and the page told. Plain Java, so that its logic is
 * tested without a device; MainActivity gives it the window's operations.
 *
 * @param <V> the view type
 */
public final class FullWindowView<V> {

    /** What the window does for it. */
    public interface Window<V> {
        void addFullWindow(V view);

        void removeFullWindow(V view);

        void setContentVisible(boolean visible);
    }

    private final Window<V> window;
    private V shown;
    private Runnable onHidden;

    public FullWindowView(Window<V> window) {
        this.window = window;
    }

    /** Shows `view` over the window; a second view while one is shown is refused (told at once). */
    public void show(V view, Runnable hidden) {
        if (shown != null) {
            hidden.run();
            return;
        }
        shown = view;
        onHidden = hidden;
        window.addFullWindow(view);
        window.setContentVisible(false);
    }

    /** Removes the shown view and restores the content; nothing when none is shown. */
    public boolean hide() {
        if (shown == null) return false;
        V view = shown;
        Runnable hidden = onHidden;
        shown = null;
        onHidden = null;
        window.removeFullWindow(view);
        window.setContentVisible(true);
        hidden.run();
        return true;
    }

    public boolean isShown() {
        return shown != null;
    }
}
