/**
 * Names the kinds of pending home message and the app lifecycle states, as string-valued enums.
 */
export enum MessageType {
  Notification = 'Notification',
  CorrectFeedback = 'CorrectFeedback',
  IncorrectFeedback = 'IncorrectFeedback',
  UpdateRequired = 'UpdateRequired',
}

export enum AppLifecycleState {
  inactive = 'inactive',
  paused = 'paused',
  resumed = 'resumed',
  detached = 'detached',
}
