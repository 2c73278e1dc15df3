// The outside pages the lessons name: the community pages, the pictures' credit and where each
// work of the bibliography can be read or bought. Settings like those of config.ts (VITE_...), kept
// apart so that they load with the lessons, not with the home screen.
const env = import.meta.env;

export const lessonLinks = {
  facebookGroupUrl: (env.VITE_FACEBOOK_GROUP_URL as string | undefined) || 'https://www.facebook.com/groups/zentrova',
  facebookPageUrl: (env.VITE_FACEBOOK_PAGE_URL as string | undefined) || 'https://www.facebook.com/zentrova',
  /** The credit line under the lesson's comparison pictures, and where it leads. */
  imageSourceCredit: (env.VITE_IMAGE_SOURCE_CREDIT as string | undefined) || 'Target pictures: the Zentrova scene collection',
  imageSourceUrl: (env.VITE_IMAGE_SOURCE_URL as string | undefined) || 'https://zentrova.example/pictures',
  /** Where each work of the lessons' bibliography can be read or bought. */
  references: {
    targPuthoff1974: (env.VITE_REF_TARG_PUTHOFF_1974 as string | undefined) || 'https://doi.org/10.1038/251602a0',
    puthoffTarg1976: (env.VITE_REF_PUTHOFF_TARG_1976 as string | undefined) || 'https://doi.org/10.1109/PROC.1976.10113',
    targPuthoff1977: (env.VITE_REF_TARG_PUTHOFF_1977 as string | undefined) || 'https://openlibrary.org/search?q=Mind-Reach+Targ+Puthoff',
    jahnDunne1987: (env.VITE_REF_JAHN_DUNNE_1987 as string | undefined) || 'https://openlibrary.org/search?q=Margins+of+Reality+Jahn+Dunne',
    mumford1995: (env.VITE_REF_MUMFORD_1995 as string | undefined) ||
      'https://scholar.google.com/scholar?q=%22An+Evaluation+of+Remote+Viewing%3A+Research+and+Applications%22',
    utts1996: (env.VITE_REF_UTTS_1996 as string | undefined) ||
      'https://scholar.google.com/scholar?q=%22An+assessment+of+the+evidence+for+psychic+functioning%22',
    puthoff1996: (env.VITE_REF_PUTHOFF_1996 as string | undefined) ||
      'https://scholar.google.com/scholar?q=%22CIA-initiated+remote+viewing+program+at+Stanford+Research+Institute%22',
    dunneJahn2003: (env.VITE_REF_DUNNE_JAHN_2003 as string | undefined) ||
      'https://scholar.google.com/scholar?q=%22Information+and+uncertainty+in+remote+perception+research%22',
    targ2012: (env.VITE_REF_TARG_2012 as string | undefined) || 'https://openlibrary.org/search?q=The+Reality+of+ESP+Targ',
    smithLahamModdel2014: (env.VITE_REF_SMITH_LAHAM_MODDEL_2014 as string | undefined) ||
      'https://scholar.google.com/scholar?q=%22Stock+market+prediction+using+associative+remote+viewing+by+inexperienced+remote+viewers%22',
  },
};
