/*
 * Renders the word detail page in a real browser and checks which failures of its opening sentence
 * playback may keep the entry from being shown. One test interrupts that playback by patching
 * `play` on the media element prototype and expects the entry all the same. The other asks for a
 * recording the host does not have and expects the error text. The patch affects the whole
 * document, so `afterEach` puts the method saved at load time back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlanWordItem } from '@/db/plandb';
import { audioPlayer } from '@/exec/audio';
import { WordDetailsPage } from '@/exec/WordDetailsPage';
import { renderInStack } from '@/testing/pages';

// A word whose sentence recording the local content host serves.
function abandon(): PlanWordItem {
  const item = new PlanWordItem();
  Object.assign(item, {
    dicid: 3,
    path: '/a',
    word: 'abandon',
    zh: '放弃',
    en_sentence: 'They had to abandon the car.',
    zh_sentence: '他们不得不弃车。',
    word_audio: 'abandon.mp3',
    sentence_audio: 'abandon_sen.mp3',
    image_file: 'abandon.png',
  });
  return item;
}

const originalPlay = HTMLMediaElement.prototype.play;

afterEach(() => {
  HTMLMediaElement.prototype.play = originalPlay;
});

describe('word detail page', () => {
  it('shows the entry when another playback takes the shared player over while the sentence starts', async () => {
    let takenOver = false;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = originalPlay.call(this);
      // The second playback runs through this same override, so the flag is set before it starts.
      // Without it, each playback would start another.
      if (!takenOver) {
        // Something else starts on the same player before the page's playback is under way.
        takenOver = true;
        void audioPlayer()
          .play('data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=')
          .catch(() => undefined);
      }
      return started;
    };
    const screen = await renderInStack(<WordDetailsPage item={abandon()} />);
    await expect.element(screen.getByTestId('detail-word')).toHaveTextContent('abandon');
    // Without this check the test would also pass if no playback had ever been interrupted.
    expect(takenOver).toBe(true);
    expect(document.body.textContent).not.toMatch(/AbortError/);
  });

  it('still reports a recording that cannot be had', async () => {
    const item = abandon();
    // The failed download throws a plain Error carrying the HTTP status. `isTakenOver` accepts
    // nothing but an AbortError, so the page's task rejects and the message is shown.
    item.sentence_audio = 'no-such-recording.mp3';
    const screen = await renderInStack(<WordDetailsPage item={item} />);
    await expect.element(screen.getByText(/^Error: .*404/)).toBeVisible();
  });
});
