import { useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { noFileImageUrl } from './asset_urls';
import { useThrottledTap } from './node_list_hooks';
import { useFirstScreenRoom, type FirstScreenRoom } from './use_first_screen_fit';
import './node_list.css';

/** The space above the picture: centred on screens of 412 px and more, none on lower ones. */
export function emptyPageSpacer(screenHeight: number): number {
  if (screenHeight <= 0) return 50;
  return Math.max(0, (screenHeight - 132) / 2 - 140);
}

const pictureSize = 150;
/** The smallest picture a short first screen shrinks it to. */
const smallestPicture = 64;

/**
 * The spacer and picture size that put the view, button included, on its container's first
 * screen: centred in the room under what is above it, never lower than `spacer` puts it, the
 * picture smaller only when the room is shorter than the view. Unfitted without a room.
 */
export function firstScreenFit(
  spacer: number,
  room: FirstScreenRoom | null,
): { spacer: number; picture: number } {
  if (room === null) return { spacer, picture: pictureSize };
  const free = room.below - room.text;
  const picture = Math.max(smallestPicture, Math.min(pictureSize, free));
  return { spacer: Math.max(0, Math.min(spacer, (free - picture) / 2)), picture };
}

/**
 * What a list shows when it has no rows: a picture, a message and, with an action, a button.
 * `fitInto`: the scroll container whose first screen the view must fit (the home page, where
 * the quick-access strip takes room above it).
 */
export function EmptyPageWidget(props: {
  message: string;
  buttonTitle: string;
  onPress?: () => void;
  fitInto?: RefObject<HTMLElement | null>;
}): ReactNode {
  const { message, buttonTitle, onPress, fitInto } = props;
  const screenHeight = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  const press = useThrottledTap(() => onPress?.());
  const view = useRef<HTMLDivElement>(null);
  const spacerElement = useRef<HTMLDivElement>(null);
  const pictureElement = useRef<HTMLImageElement>(null);
  const room = useFirstScreenRoom(view, spacerElement, pictureElement, fitInto);
  const fit = firstScreenFit(emptyPageSpacer(screenHeight), room);
  return (
    <div ref={view} className="empty-page">
      <div ref={spacerElement} style={{ height: fit.spacer }} />
      <img
        ref={pictureElement}
        className="empty-page-picture"
        src={noFileImageUrl}
        alt=""
        width={fit.picture}
        height={fit.picture}
        style={{ width: fit.picture, height: fit.picture }}
      />
      <p className="empty-page-message">{message}</p>
      {buttonTitle !== '' && onPress ? (
        <button type="button" className="empty-page-button" onClick={press}>
          {buttonTitle}
        </button>
      ) : null}
    </div>
  );
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
