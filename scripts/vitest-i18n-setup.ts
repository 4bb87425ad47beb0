// Unit tests run in English, as the app starts: texts built by the code read
// the English of the code itself (the macros keep it outside production).
import { i18n } from '@lingui/core';

i18n.loadAndActivate({ locale: 'en', messages: {} });
