/**
 * Each kind of message has its own name as its value.
 */
export enum MessageType {
  Notification = 'Notification',
  CorrectFeedback = 'CorrectFeedback',
  IncorrectFeedback = 'IncorrectFeedback',
  UpdateRequired = 'UpdateRequired',
}
