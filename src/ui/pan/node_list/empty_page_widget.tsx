import { useSyncExternalStore, type ReactNode } from 'react';
import { noFileImageUrl } from './asset_urls';
import { useThrottledTap } from './node_list_hooks';
import './node_list.css';

/** The space above the picture: centred on screens of 412 px and more, none on lower ones. */
export function emptyPageSpacer(screenHeight: number): number {
  if (screenHeight <= 0) return 50;
  return Math.max(0, (screenHeight - 132) / 2 - 140);
}

/** What a list shows when it has no rows: a picture, a message and, with an action, a button. */
export function EmptyPageWidget(props: {
  message: string;
  buttonTitle: string;
  onPress?: () => void;
}): ReactNode {
  const { message, buttonTitle, onPress } = props;
  const screenHeight = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  const press = useThrottledTap(() => onPress?.());
  return (
    <div className="empty-page">
      <div style={{ height: emptyPageSpacer(screenHeight) }} />
      <img className="empty-page-picture" src={noFileImageUrl} alt="" width={150} height={150} />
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
