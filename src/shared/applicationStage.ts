/** The stage of one partner application. A rejection is not a stage: its row is gone. */
export enum ApplicationStage {
  none = 'none',
  pending = 'pending',
  approved = 'approved',
}
