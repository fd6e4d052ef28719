package app.brindle.vocab;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class FullWindowViewTest {

    private final List<String> steps = new ArrayList<>();

    private final FullWindowView<String> full = new FullWindowView<>(
        new FullWindowView.Window<String>() {
            @Override
            public void addFullWindow(String view) {
                steps.add("add " + view);
            }

            @Override
            public void removeFullWindow(String view) {
                steps.add("remove " + view);
            }

            @Override
            public void setContentVisible(boolean visible) {
                steps.add(visible ? "content shown" : "content hidden");
            }
        }
    );

    @Test
    public void staysInFullScreenUntilThePageLeavesIt() {
        full.show("video", () -> steps.add("page told"));
        assertTrue(full.isShown());
        assertEquals(List.of("add video", "content hidden"), steps);
        assertTrue(full.hide());
        assertEquals(List.of("add video", "content hidden", "remove video", "content shown", "page told"), steps);
        assertFalse(full.isShown());
    }

    @Test
    public void aSecondViewIsRefusedAndHidingTwiceDoesNothing() {
        full.show("first", () -> steps.add("first told"));
        full.show("second", () -> steps.add("second told"));
        assertEquals(List.of("add first", "content hidden", "second told"), steps);
        assertTrue(full.hide());
        assertFalse(full.hide());
        assertEquals(List.of("add first", "content hidden", "second told", "remove first", "content shown", "first told"), steps);
    }
}
