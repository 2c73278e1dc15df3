// What other features may use of a round: the judging process shows another player's notes in
// the feedback page's viewer, and the two candidates with the image choice's layout and slider.
export { CandidateImage, TwoCandidateBody, twoCandidateSlider, useLandscape } from './choiceView';
export { FeedbackPageViewer } from './FeedbackPageViewer';
export { movedChoice, submittedChoice, type Candidate } from './imageChoice';
