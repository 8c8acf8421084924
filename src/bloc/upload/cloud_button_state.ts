import type { Equatable } from '../core/equatable';

/** The mark on the cloud button. States of the same kind are equal, whatever their count. */
export abstract class CloudButtonState implements Equatable {
  readonly props: readonly unknown[] = [];
}

/** No mark. */
export class CloudButtonInitial extends CloudButtonState {}

/** Uploads are running or queued. */
export class CloudButtonUploading extends CloudButtonState {
  constructor(readonly count: number) {
    super();
  }
}

/** The last upload ended and none failed. */
export class CloudButtonSuccess extends CloudButtonState {}

/** Nothing runs and a stored upload has failed. */
export class CloudButtonFailed extends CloudButtonState {}
