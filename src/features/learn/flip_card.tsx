// A card with a front and a back that turns in 3-D: it rotates about its vertical axis, swells
// by 5 % at the middle and a sheen sweeps over it; the back is turned by another half turn so it
// never reads mirrored. Under reduced motion the sides cross-fade instead. Frames write straight
// to the DOM; React renders only when the side shown changes.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { FlipCardState } from './flip_state.ts';
import { flipPose, sweepBackground } from './learn_rules.ts';

export { FlipCardState } from './flip_state.ts';

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  startOnBack: boolean;
  /** With the new side, true for the back. */
  onFlip?: (back: boolean) => void;
  /** Before each flip. */
  onFlipStart?: () => void;
  /** A turn came to rest on a side: true for the back. */
  onSettle?: (back: boolean) => void;
  reduceMotion: boolean;
  /** Keep the back built while the front shows, so a flip never waits for it. */
  keepBack?: boolean;
  /** The card's state, through which its owner flips it. */
  ref?: Ref<FlipCardState>;
}

export function FlipCard({
  front,
  back,
  startOnBack,
  onFlip,
  onFlipStart,
  onSettle,
  reduceMotion,
  keepBack = false,
  ref,
}: FlipCardProps): ReactNode {
  const turn = useRef<HTMLDivElement>(null);
  const frontSide = useRef<HTMLDivElement>(null);
  const backSide = useRef<HTMLDivElement>(null);
  const sweep = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new FlipCardState(startOnBack, reduceMotion));
  const [showingBack, setShowingBack] = useState(startOnBack);
  // Once built the back stays built while the card lives: building it again costs a map.
  const [backBuilt, setBackBuilt] = useState(startOnBack || keepBack);
  if (keepBack && !backBuilt) setBackBuilt(true);

  const showingBackRef = useRef(startOnBack);
  // The card's size, read once as a turn starts rather than in every frame of it.
  const size = useRef({ width: 0, height: 0 });

  const paint = (v: number): void => {
    const pose = flipPose(v, state.reduceMotion);
    const t = turn.current;
    if (t) t.style.transform = pose.transform;
    const shown = pose.back ? backSide.current : frontSide.current;
    const hidden = pose.back ? frontSide.current : backSide.current;
    if (shown) {
      shown.style.visibility = 'visible';
      shown.style.opacity = String(pose.opacity);
    }
    if (hidden) hidden.style.visibility = 'hidden';
    const s = sweep.current;
    if (s) {
      const bg =
        pose.sheen > 0.01 ? sweepBackground(v, size.current.width, size.current.height) : 'none';
      s.style.background = bg;
      s.style.display = bg === 'none' ? 'none' : 'block';
    }
    if (pose.back !== showingBackRef.current) {
      showingBackRef.current = pose.back;
      setShowingBack(pose.back);
    }
  };

  useLayoutEffect(() => {
    state.setReduceMotion(reduceMotion);
    state.listen({
      onFlipStart: () => {
        const t = turn.current;
        if (t) size.current = { width: t.offsetWidth, height: t.offsetHeight };
        onFlipStart?.();
      },
      onFlip: (toBack) => {
        if (toBack) setBackBuilt(true);
        onFlip?.(toBack);
      },
      onValue: paint,
      onSettle,
    });
  });
  useLayoutEffect(() => {
    paint(state.value);
  });
  useEffect(() => () => state.dispose(), [state]);
  useImperativeHandle(ref, () => state, [state]);

  return (
    <div className="flip">
      <div ref={turn} className="flip__turn">
        <div
          ref={frontSide}
          className="flip__side"
          aria-hidden={showingBack || undefined}
          inert={showingBack || undefined}
        >
          {front}
        </div>
        {backBuilt ? (
          <div
            ref={backSide}
            className="flip__side"
            aria-hidden={!showingBack || undefined}
            inert={!showingBack || undefined}
          >
            {back}
          </div>
        ) : null}
        <_Sweep ref={sweep} />
      </div>
    </div>
  );
}

/**
 * The sheen over a turning card: the card darkened and a white band crossing it diagonally, both
 * growing towards the middle of the turn. Written by the card's frames; it never takes a touch.
 */
export function _Sweep({ ref }: { ref: Ref<HTMLDivElement> }): ReactNode {
  return <div ref={ref} className="flip__sweep" aria-hidden="true" />;
}
