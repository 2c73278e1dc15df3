// React's DOM renderer on its own: the largest library of the first screen, whose module takes the
// longest to run (about 50 ms at a phone's speed). Start-up loads it in a task before the app's
// code, so that neither makes one long task.
import 'react-dom/client';
