/** A state of `UserAvatarCubit`: the avatar URL to show, absent while none is known. */
export abstract class UserAvatarState {
  abstract readonly avatarUrl: string | undefined;
}

/** No avatar known yet. */
export class UserAvatarInitial extends UserAvatarState {
  readonly avatarUrl = undefined;
}

/** The signed-in user's avatar URL (absent when the user has none). */
export class UserAvatarLoaded extends UserAvatarState {
  constructor(readonly avatarUrl: string | undefined) {
    super();
  }
}
