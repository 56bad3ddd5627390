import type { commonEnglish } from '../en/common';
import type { HindiOf } from '../hindiOf';

// See docs/glossary-hi.md for the words every screen shares.
export const commonHindi: HindiOf<typeof commonEnglish> = {
  'Login as Admin': 'एडमिन लॉगिन',
  'Continue as User': 'ख़रीदारी शुरू करें',
  Language: 'भाषा',
  '{{count}} items_one': '{{count}} आइटम',
  '{{count}} items_other': '{{count}} आइटम',

  // Role selection: the slogan's two lines read "सेहतमंद खाना / है लाजवाब", the last word in amber.
  'H e a l t h y   f o o d': 'सेहतमंद खाना',
  'i s': 'है',
  'g o o o o o o d': 'लाजवाब',
  'More than 10,000 recipes': '10,000 से ज़्यादा रेसिपी',
  'For everyday and taste': 'रोज़ के खाने और स्वाद के लिए',
  'Admin Login': 'एडमिन लॉगिन',
  'Enter admin password': 'एडमिन पासवर्ड डालें',
  Submit: 'ठीक है',
  'Incorrect password': 'गलत पासवर्ड',

  // Shared widgets
  Cancel: 'रद्द करें',
  Back: 'वापस',
  Dashboard: 'डैशबोर्ड',
  'More options': 'और विकल्प',
  Items: 'आइटम',
  Available: 'मौजूद',
  'Sold out': 'ख़त्म',
  'Could not read the catalogue': 'कैटलॉग पढ़ा नहीं जा सका',
  'Try again': 'फिर से कोशिश करें',
  Closed: 'बंद',
  'Remove the sold-out items to place the order': 'ऑर्डर करने के लिए ख़त्म हुए आइटम हटाएँ',
  'The shop is closed: orders can be placed once it opens': 'दुकान बंद है: खुलने पर ऑर्डर कर सकते हैं',
  Reload: 'फिर से लोड करें',
  'A new version is available': 'ऐप का नया वर्ज़न आ गया है',
  'This screen could not be loaded. Check your connection and try again.':
    'यह स्क्रीन लोड नहीं हो सकी। अपना इंटरनेट कनेक्शन देखें और फिर से कोशिश करें।',

  'This browser has no private file storage, so Pantrio cannot keep the catalogue here. Please use a current Chrome, Edge, Firefox or Safari.':
    'इस ब्राउज़र में निजी फ़ाइल स्टोरेज नहीं है, इसलिए Pantrio यहाँ कैटलॉग नहीं रख सकता। कृपया Chrome, Edge, Firefox या Safari का नया वर्ज़न इस्तेमाल करें।',
  'This browser cannot share the catalogue between its tabs, so Pantrio cannot keep it here. Please use a current Chrome, Edge, Firefox or Safari.':
    'यह ब्राउज़र अपने टैब के बीच कैटलॉग नहीं बाँट सकता, इसलिए Pantrio उसे यहाँ नहीं रख सकता। कृपया Chrome, Edge, Firefox या Safari का नया वर्ज़न इस्तेमाल करें।',
  'This window gives Pantrio no file storage (a private window has none), so it cannot keep the catalogue here. Please open Pantrio in a normal window.':
    'यह विंडो Pantrio को फ़ाइल स्टोरेज नहीं देती (प्राइवेट विंडो में यह नहीं होता), इसलिए वह यहाँ कैटलॉग नहीं रख सकता। कृपया Pantrio को साधारण विंडो में खोलें।',
};
