// Ionic's select and its options (ionicControls.tsx loads them once a menu is drawn).
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

defineSelect();
defineSelectOption();
