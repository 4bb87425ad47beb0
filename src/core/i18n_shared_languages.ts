// The shared catalogue's languages other than English, one chunk each.
export const files = import.meta.glob(['./locales/*.po', '!./locales/en.po']);
