// The app frame: one app process. The device hooks go in before the app's modules load.
import './appProcess';
import './appWideEvents';
import '../index.web';
