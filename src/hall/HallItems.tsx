// The Hall's menu rows. Each opens its page when a touch that started on it ends, also when the touch
// scrolled the menu in between.
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useRef, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react';
import { useNav } from '@/ui/nav';
import { runDetached } from '@/utils/detached';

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

function useOpen(page: ReactElement): LiftHandlers {
  const nav = useNav();
  return useOpenOnLift(() => {
    runDetached('Hall: cannot open the page', nav.push(page));
  });
}

export interface Hall_itemProps {
  /** Picture URL, e.g. the packaged "assets/images/hall_search.png". */
  image: string;
  /** Accessible name of the picture. */
  alt: string;
  page: ReactElement;
}

/** A picture tile stretched across the row. */
export function Hall_item({ image, alt, page }: Hall_itemProps) {
  const handlers = useOpen(page);
  return (
    <div {...handlers} aria-label={alt} className="hall-tile">
      <img src={image} alt="" draggable={false} />
    </div>
  );
}

export interface Hall_Item5Props {
  label: string;
  page: ReactElement;
}

/** A text row of standard height. */
export function Hall_Item5({ label, page }: Hall_Item5Props) {
  const handlers = useOpen(page);
  return (
    <div {...handlers} className="hall-row">
      {label}
    </div>
  );
}

export interface Hall_Item2Props {
  image: string;
  label: string;
  page: ReactElement;
}

const feedbackImage = import.meta.env.BASE_URL + 'assets/images/hall_feedback.png';

/** The feedback row: always the feedback picture and "我要反馈", whatever picture and label it holds. */
export function Hall_Item2({ page }: Hall_Item2Props) {
  const handlers = useOpen(page);
  return (
    <div {...handlers} className="hall-feedback">
      <img src={feedbackImage} alt="" width={16} height={16} />
      <span className="hall-feedback-label">我要反馈</span>
      <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 32, color: 'rgba(0,0,0,0.54)' }} />
    </div>
  );
}
