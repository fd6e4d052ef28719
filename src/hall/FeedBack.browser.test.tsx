// The feedback field takes at most what the app server accepts, and shows how much is used.
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FeedBack, feedback_max_length } from '@/hall/FeedBack';
import { renderInStack } from '@/testing/pages';

it('caps the feedback at 500 characters with a visible count', async () => {
  await renderInStack(<FeedBack />);
  const field = page.getByRole('textbox', { name: '请输入反馈内容' });
  await field.fill('反馈'.repeat(300));
  const counter = () => document.querySelector<HTMLElement>('ion-textarea .counter');
  await expect.poll(() => counter()?.textContent).toBe(`${feedback_max_length} / ${feedback_max_length}`);
  expect(counter()!.getBoundingClientRect().height).toBeGreaterThan(0);
  expect((field.element() as HTMLTextAreaElement).value).toHaveLength(500);
  expect(feedback_max_length).toBe(500);
});
