/*
 * Shows the user's picture in the app bar and keeps up with a change of user. An effect passes the
 * user from `ContextCubit` to `UserAvatarCubit.init`, and the avatar cubit's state supplies the
 * URL drawn here. Both cubits have to be provided above the button.
 */
import { useEffect, type ReactNode } from 'react';
import { pairwise, startWith } from 'rxjs';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { UserAvatarCubit } from '../../../bloc/context/user_avatar_cubit';
import { MethodChannelManager } from '../../../platform/method_channel_manager';
import { LoadableImage } from '../../common/loadable_image';
import { useThrottledPress } from '../../common/use_throttled_press';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import './pan_home.css';

/** The signed-in user's round avatar; a tap opens the host's personal settings. */
export function AppBarAvatarButton(): ReactNode {
  const contextCubit = useProvided(ContextCubit);
  const avatarCubit = useProvided(UserAvatarCubit);
  const { avatarUrl } = useBlocState(avatarCubit);

  useEffect(() => {
    // The subscription below delivers the current state only as `previous`, never as `next`, so a
    // user who is already there needs this call.
    const user = contextCubit.state.context.user;
    if (user) avatarCubit.init(user);
    // Starting with the current state gives `pairwise` a predecessor: with A current, the first
    // emission B yields [A, B]. Without it, B would only fill the pair and the change would be
    // missed.
    const subscription = contextCubit.stream
      .pipe(startWith(contextCubit.state), pairwise())
      .subscribe(([previous, next]) => {
        const nextUser = next.context.user;
        // A context change that leaves the user equal does not start the avatar again, and a
        // context without a user keeps the last picture.
        if (nextUser && !nextUser.equals(previous.context.user)) avatarCubit.init(nextUser);
      });
    return () => subscription.unsubscribe();
  }, [contextCubit, avatarCubit]);

  const press = useThrottledPress(
    () => void MethodChannelManager.invokeMethod('openPersonalSetting'),
  );
  return (
    <button type="button" className="pan-app-bar-avatar" aria-label="个人设置" onClick={press}>
      {/* No picture before the URL is known: an empty address would be a request of its own. */}
      <LoadableImage url={avatarUrl} alt="" placeholder={<span />} />
    </button>
  );
}
