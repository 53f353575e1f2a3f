/** The base of the parts a large controller is split into; each holds its parent for its whole life. */
export abstract class GetFatherControllerExtend<T> {
  readonly fatherController: T;

  constructor(fatherController: T) {
    this.fatherController = fatherController;
  }
}
