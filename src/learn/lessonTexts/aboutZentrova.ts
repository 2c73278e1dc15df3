// "About Zentrova" and "Online & Community".
import { rich, text, type LessonEntry } from './markup';

export const aboutZentrova = {
  about: {
    title: 'About Zentrova',
    shape: 'text',
    // Version, build and identifier are added as a finished span after rich has read the marked-up
    // text, so characters in them are not taken as markup. Version 1.0.0 with build 1 reads
    // "Version 1.0.0+1". The words after "url:" name configured addresses, so a renamed address
    // has to be renamed here too. The line break ending the links and the one starting the version
    // leave an empty line between them.
    content: (v) => [
      {
        kind: 'text',
        spans: rich(
          'Zentrova began with a simple question: how well can ordinary people sense a photograph they have not yet seen? ' +
            'It is free to play and carries no advertising. As players grow more skilled, we hope to apply their combined ' +
            'predictions to real-world events.\n\n' +
            '[Contact Us](url:contactPageUrl)\n[Privacy Policy](url:privacyPolicyUrl)\n[Web Site](url:webSiteUrl)\n',
        ).concat({ text: '\nVersion ' + v.version + '+' + v.build + "\nUID: '" + v.identifier + "'" }),
      },
    ],
  },
  online: {
    title: 'Online & Community',
    shape: 'text',
    // Takes no values from the app: the links are given by name, and the rest is fixed text.
    content: () => [
      text(
        '[Zentrova Facebook Group](url:facebookGroupUrl)\nMeet other Zentrova users, share experiences, ask questions, and ' +
          'learn more about remote viewing!',
        '[Zentrova Facebook Page](url:facebookPageUrl)\nThis is where we post the latest updates and announcements. Like ' +
          'this page to get the latest news right away.',
        '[Zentrova Web Site](url:webSiteUrl)\nAbout the game, with a demo video and links to the app stores. Send your ' +
          'friends there to get them started!',
      ),
    ],
  },
} satisfies Record<string, LessonEntry>;
