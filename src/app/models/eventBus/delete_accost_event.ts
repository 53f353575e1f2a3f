/** Posted when the greeting conversation group changed. */
export class DeleteAccostEvent {}
