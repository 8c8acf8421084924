import type { User } from '../../model/entity/user';
import { Cubit } from '../core/cubit';
import { UserAvatarInitial, UserAvatarLoaded, type UserAvatarState } from './user_avatar_state';

/** Holds the signed-in user's avatar URL for the app bar of a page. */
export class UserAvatarCubit extends Cubit<UserAvatarState> {
  constructor() {
    super(new UserAvatarInitial());
  }

  init(user: User): void {
    this.emit(new UserAvatarLoaded(user.avatarUrl));
  }
}
