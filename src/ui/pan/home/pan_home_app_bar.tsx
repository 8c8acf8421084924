import type { ReactNode } from 'react';
import type { Node } from '../../../model/entity/node';
import { AppBarCloudButton } from '../cloud_button/app_bar_cloud_button';
import { AppBarAvatarButton } from './app_bar_avatar_button';
import { AppBarBackButton } from './app_bar_back_button';
import { MoreButton } from './more_button';
import './pan_home.css';

/**
 * The drive pages' bar, 44 px high: the back button or the avatar on the left; the cloud
 * button and the more button on the right.
 */
export function PanHomeAppBar(props: {
  showBack: boolean;
  isFolderPage: boolean;
  node: Node | undefined;
}): ReactNode {
  return (
    <header className="pan-app-bar">
      {props.showBack ? <AppBarBackButton /> : <AppBarAvatarButton />}
      <span className="pan-app-bar-actions">
        <AppBarCloudButton />
        <MoreButton isFolderPage={props.isFolderPage} node={props.node} />
      </span>
    </header>
  );
}
