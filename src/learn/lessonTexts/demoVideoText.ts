// What the demo video shows in words, in the order it shows them: its opening and closing cards (a
// heading and a line) and the captions over the app between them. The lesson offers it as text
// beside the video; tools/make-demo-video.ts puts the same words on the pictures.

export type DemoVideoLine = { heading: string; text: string } | { heading?: undefined; text: string };

/**
 * The position in the array is all that places a line, for no times are stored here: a new caption
 * belongs where its scene comes in the video. A heading marks a card, and a line without one is a
 * caption; the type's optional undefined heading lets a reader of the list test that on any line.
 * Rewording a line changes the lesson's text at once, but a video already made keeps its old words
 * until it is made again. Several captions sum up rules told at length in the lessons, such as one
 * round a day or the slider's distance as confidence, so a changed rule has to be changed in both
 * places.
 */
export const demoVideoText: readonly DemoVideoLine[] = [
  { heading: 'How Zentrova works', text: 'A remote-viewing game: one round a day, two images, one target.' },
  { text: 'Each day there is a new round. Your scores and ranks are on the home screen.' },
  { text: 'Tap Play to start today’s round.' },
  { text: 'Your first rounds start with a short lesson on what to do.' },
  { text: 'You will be shown a photo when the round ends. Your task: sense it now.' },
  { text: 'Switch the lesson off here once you know the way.' },
  { text: 'The target is known only by its coordinates, shown under the sketch pad.' },
  { text: 'Take a few quiet minutes. Focus on the coordinates, and wait for impressions.' },
  { text: 'Sketch whatever comes with your finger: shapes, lines, textures.' },
  { text: 'Don’t try to name it. Just record what you get.' },
  { text: 'Add words with the text tool: colours, feelings, sizes.' },
  { text: 'Next you choose between two photos. One of them is the target.' },
  { text: 'Sketches rarely look exactly like the target. Compare shapes and feelings, not names.' },
  { text: 'Here a few sample sessions sit beside the photos that were their targets.' },
  { text: 'Which of the two photos matches your impressions better?' },
  { text: 'Move the slider toward it. How far you move it is your confidence.' },
  { text: 'Tap the check mark and your entry is in. Now wait for the round to close.' },
  { text: 'The home screen counts down to the feedback, and a notification tells you when it is ready.' },
  { text: 'When the round closes, you see the target: look at it for a full minute or two.' },
  { text: 'Think back to your session. Which impressions matched?' },
  { text: 'Then your scores go up or down, by your confidence.' },
  { text: 'The menu leads to your history, the top ranks, your account and the lessons.' },
  { text: 'Learn holds the whole rule book and a short course in remote viewing.' },
  { text: 'Scoring: your confidence decides how many points you win or lose.' },
  { text: 'The top players of each month win prizes.' },
  { text: 'Preparation: a few minutes of quiet before each session.' },
  { text: 'Setting intention: reach for the moment you will see the target.' },
  { text: 'Troubleshooting: what to do when results drop or impressions won’t come.' },
  { text: 'Other players can judge your notes for you: the Independent Jury.' },
  { text: 'And Latest News tells you what is new in the game.' },
  { heading: 'Your turn', text: 'Tap Done, then Play, and see what you can sense today.' },
];
