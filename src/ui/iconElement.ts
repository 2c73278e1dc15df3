// Ionic's icon element (its own copy: the React wrapper would bring a second one with a runtime of
// its own). The home screen draws no icon, so it loads with the first page past home.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

defineCustomElement();
