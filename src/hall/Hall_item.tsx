// The Hall's menu rows. Each opens its page when a touch that started on it ends, also when the touch
// scrolled the menu in between.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useOpenLink, type PageLink, type PageName } from '@/pages';
import { runDetached } from '@/utils/detached';
import { pictureUrl } from '@/platform/files/asset';

interface LiftHandlers {
  role: 'button';
  tabIndex: 0;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onTouchEnd(): void;
  onKeyDown(e: KeyboardEvent): void;
}

/**
 * Handlers that call `open` when the finger (or button) is lifted after pressing on the element.
 * A scroll cancels the pointer but still ends the touch, so the touch end opens too.
 */
function useOpenOnLift(open: () => void): LiftHandlers {
  const pressed = useRef(false);
  const lift = () => {
    if (!pressed.current) return;
    pressed.current = false;
    open();
  };
  return {
    role: 'button',
    tabIndex: 0,
    onPointerDown: (e) => {
      pressed.current = true;
      // A mouse or pen release then reaches this row wherever it happens (touches are held by the
      // element they started on anyway; capturing one would keep the menu from scrolling).
      if (e.pointerType === 'touch') return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Not an active pointer (a synthetic event).
      }
    },
    onPointerUp: lift,
    onTouchEnd: lift,
    onKeyDown: (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        open();
      }
    },
  };
}

function useOpen(link: PageLink): LiftHandlers {
  const open = useOpenLink();
  return useOpenOnLift(() => {
    runDetached('Hall: cannot open the page', open(link));
  });
}

export interface Hall_itemProps<N extends PageName> extends PageLink<N> {
  /** Picture URL, e.g. the packaged "assets/images/hall_search.png". */
  image: string;
  /** Accessible name of the picture. */
  alt: string;
}

/** A picture tile stretched across the row. */
export function Hall_item<N extends PageName>({ image, alt, page, args }: Hall_itemProps<N>) {
  const handlers = useOpen({ page, args } as PageLink);
  return (
    <div {...handlers} aria-label={alt} className="hall-tile">
      <img src={image} alt="" draggable={false} />
    </div>
  );
}

export interface Hall_Item5Props<N extends PageName> extends PageLink<N> {
  label: string;
}

/** A text row of standard height. */
export function Hall_Item5<N extends PageName>({ label, page, args }: Hall_Item5Props<N>) {
  const handlers = useOpen({ page, args } as PageLink);
  return (
    <div {...handlers} className="hall-row">
      {label}
    </div>
  );
}

export interface Hall_Item2Props<N extends PageName> extends PageLink<N> {
  image: string;
  label: string;
}

const feedbackImage = pictureUrl('assets/images/hall_feedback.png');

/** The feedback row: always the feedback picture and "我要反馈", whatever picture and label it holds. */
export function Hall_Item2<N extends PageName>({ page, args }: Hall_Item2Props<N>) {
  const handlers = useOpen({ page, args } as PageLink);
  return (
    <div {...handlers} className="hall-feedback">
      <img src={feedbackImage} alt="" width={16} height={16} />
      <span className="hall-feedback-label">我要反馈</span>
      <ClockIcon />
    </div>
  );
}

/**
 * The clock at the end of the feedback row, drawn here (the outline clock of the icon set) so the
 * Hall needs no icon component in the first download.
 */
function ClockIcon() {
  return (
    <svg
      viewBox="0 0 512 512"
      width={32}
      height={32}
      aria-hidden="true"
      fill="none"
      stroke="rgba(0,0,0,0.54)"
      strokeWidth={32}
    >
      <path
        d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z"
        strokeMiterlimit={10}
      />
      <path d="M256 128v144h96" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
