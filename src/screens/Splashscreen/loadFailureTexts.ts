// What the splash says when the app's code could not be fetched. The app's texts come with that
// code, so the splash keeps its own, in a file that imports nothing to keep the entry small.
import type { Language } from '../../app/i18n/language';

export const LOAD_FAILURE_TEXTS: Record<Language, { failure: string; reload: string }> = {
  en: { failure: 'Pantrio could not load. Check your connection and try again.', reload: 'Reload' },
  hi: {
    failure: 'Pantrio लोड नहीं हो सका। अपना इंटरनेट कनेक्शन देखें और फिर से कोशिश करें।',
    reload: 'फिर से लोड करें',
  },
};
