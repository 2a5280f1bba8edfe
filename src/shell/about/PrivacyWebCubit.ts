import { ValueObject } from '../../toolkit';
import { WebViewStateHolder } from '../web/WebPageCubit';

/** States without fields: equal whenever they are of the same kind. */
export abstract class PrivacyWebState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}
export class PrivacyWebInitial extends PrivacyWebState {}
export class PrivacyWebLoading extends PrivacyWebState {}
export class PrivacyWebLoaded extends PrivacyWebState {}

/** The privacy view's loading state, its controller and its pull-to-refresh. */
export class PrivacyWebCubit extends WebViewStateHolder<PrivacyWebState> {
  constructor() {
    super(
      new PrivacyWebInitial(),
      () => new PrivacyWebLoading(),
      () => new PrivacyWebLoaded(),
    );
  }
}
