// Canned answers and quizzes of the demo assistant, in French or Haitian Creole, written with the
// light formatting (headings, bold, bullets, code) that the app turns into plain text.

export type Language = 'fr' | 'ht';

/**
 * One multiple-choice question. `answerIndex` counts from 0 into `choices`, so reordering the
 * choices means changing the index too: in the first maths question, index 1 points at `x = 4`.
 */
export interface QuizQuestion {
  question: string;
  choices: string[];
  answerIndex: number;
  explanation?: string;
}

/**
 * What a reply is built from. `homeworkTitle` decides which form of answer is given; an empty
 * title counts as none, because it is only tested for being truthy.
 */
interface ReplyInput {
  subjectName: string;
  question: string;
  language: Language;
  homeworkTitle?: string;
  /**
   * May be empty. The reply uses the first title and ignores the rest, so the order matters.
   */
  sourceTitles: string[];
}

function quote(question: string): string {
  // Runs of spaces, tabs and line breaks become one space. A line break left in the quote would
  // split the sentence, and a `##` or `-` after it could then read as formatting.
  const flat = question.replace(/\s+/g, ' ').trim();
  // The length is measured after the flattening. Up to 120 characters pass unchanged; 121 or more
  // are cut to 117 plus the ellipsis, 118 in all.
  return flat.length > 120 ? `${flat.slice(0, 117)}…` : flat;
}

/**
 * Chooses among four canned answers, first by language, then by whether there is a homework title.
 * The homework forms give a method and leave the question out; the general forms repeat it through
 * `quote`. The pieces are joined with newlines, so each empty string becomes a blank line between
 * blocks.
 */
export function assistantReply({
  subjectName,
  question,
  language,
  homeworkTitle,
  sourceTitles,
}: ReplyInput): string {
  // Undefined when the list is empty; the templates that mention a document then advise the course
  // notes instead.
  const source = sourceTitles[0];
  if (language === 'ht') {
    if (homeworkTitle) {
      return [
        `## Èd pou devwa a : ${homeworkTitle}`,
        '',
        `Mwen p ap fè devwa a pou ou, men men yon **metòd** pou w avanse :`,
        '',
        '- Li konsiy la de fwa epi souliye mo kle yo.',
        '- Ekri sa ou deja konnen sou sijè a.',
        '- Eseye yon premye repons, epi tcheke l ak kou a.',
        '',
        source ? `Gade dokiman « ${source} » pwofesè a te bay la.` : 'Gade nòt kou ou yo.',
      ].join('\n');
    }
    // The one form that mentions no document, so `source` has no effect here.
    return [
      `## ${subjectName}`,
      '',
      `Bon kesyon ! Ou mande : « ${quote(question)} »`,
      '',
      '- **Premye etap** : idantifye sa yo mande w.',
      '- **Dezyèm etap** : chèche definisyon an nan kou a.',
      '- **Twazyèm etap** : aplike l sou yon egzanp senp.',
      '',
      'Egzanp : `3x + 5 = 20` bay `x = 5`.',
    ].join('\n');
  }
  if (homeworkTitle) {
    return [
      `## Aide pour le devoir : ${homeworkTitle}`,
      '',
      `Je ne vais pas faire le devoir à ta place, mais voici une **méthode** pour avancer :`,
      '',
      '- Relis la consigne deux fois et souligne les mots importants.',
      '- Note ce que tu sais déjà sur le sujet.',
      '- Rédige une première réponse, puis compare-la avec ton cours.',
      '',
      source
        ? `Le document **« ${source} »** donné par ton professeur t’aidera.`
        : 'Appuie-toi sur tes notes de cours.',
    ].join('\n');
  }
  return [
    `## ${subjectName} : l’essentiel`,
    '',
    `Bonne question ! Tu demandes : « ${quote(question)} »`,
    '',
    '- **D’abord**, repère ce que l’on te demande exactement.',
    '- **Ensuite**, retrouve la définition ou la règle dans ton cours.',
    '- **Enfin**, applique-la sur un exemple simple avant de passer à l’exercice.',
    '',
    'Par exemple, pour une équation : `3x + 5 = 20` donne `x = 5`.',
    '',
    source
      ? `Pour aller plus loin, relis **« ${source} »**.`
      : 'Pour aller plus loin, relis ton cahier de cours.',
  ].join('\n');
}

/**
 * Keyed by the exact subject name, accents and capitals included; a subject without an entry gets
 * the generic questions. Each list holds five questions. These objects live as long as the process
 * and are shared between calls, which is why `quizFor` hands out copies.
 */
const BANK_FR: Record<string, QuizQuestion[]> = {
  Mathématiques: [
    {
      question: 'Quelle est la solution de `2x + 3 = 11` ?',
      choices: ['x = 3', 'x = 4', 'x = 7', 'x = 8'],
      answerIndex: 1,
      explanation: 'On retire 3 puis on divise par 2 : **x = 4**.',
    },
    {
      question: 'Combien vaut 3/4 + 1/4 ?',
      choices: ['1', '4/8', '3/16', '2'],
      answerIndex: 0,
      explanation: 'Même dénominateur : on ajoute les numérateurs, 4/4 = 1.',
    },
    {
      question: 'Le périmètre d’un carré de côté 5 cm est :',
      choices: ['10 cm', '20 cm', '25 cm', '15 cm'],
      answerIndex: 1,
      explanation: '4 × 5 = 20 cm.',
    },
    { question: 'Quelle fraction est égale à 0,5 ?', choices: ['1/5', '5/10', '2/5', '1/3'], answerIndex: 1 },
    {
      question: 'La somme des angles d’un triangle vaut :',
      choices: ['90°', '180°', '270°', '360°'],
      answerIndex: 1,
      explanation: 'C’est une propriété de **tout** triangle.',
    },
  ],
  'Sciences de la vie et de la Terre': [
    {
      question: 'Quel élément est propre à la cellule végétale ?',
      choices: ['Le noyau', 'La membrane', 'La paroi', 'Le cytoplasme'],
      answerIndex: 2,
      explanation: 'La **paroi** rigide n’existe pas dans la cellule animale.',
    },
    {
      question: 'Où a lieu la photosynthèse ?',
      choices: ['Dans les chloroplastes', 'Dans le noyau', 'Dans la vacuole', 'Dans la paroi'],
      answerIndex: 0,
    },
    {
      question: 'Que produit la photosynthèse ?',
      choices: ['Du gaz carbonique', 'Du dioxygène', 'De l’azote', 'De l’eau salée'],
      answerIndex: 1,
    },
    {
      question: 'Quel instrument permet d’observer une cellule ?',
      choices: ['Le télescope', 'Le microscope', 'La loupe de poche', 'Le périscope'],
      answerIndex: 1,
    },
    {
      question: 'Le noyau contient :',
      choices: ['L’information génétique', 'La chlorophylle', 'L’air', 'La sève'],
      answerIndex: 0,
      explanation: 'L’ADN se trouve dans le **noyau**.',
    },
  ],
};

/**
 * A function rather than a constant because the first question names the subject. The right answer
 * sits at index 0 in all five, so a change to the order of choices must update the index as well.
 */
const GENERIC_FR = (subject: string): QuizQuestion[] => [
  {
    question: `En ${subject}, que faut-il faire avant de répondre à une question ?`,
    choices: [
      'Lire la consigne attentivement',
      'Répondre au hasard',
      'Sauter la question',
      'Copier le voisin',
    ],
    answerIndex: 0,
  },
  {
    question: 'Quel document consulter en premier pour réviser ?',
    choices: ['Le cahier de cours', 'Un magazine', 'Un roman', 'Rien'],
    answerIndex: 0,
  },
  {
    question: 'Combien de temps faut-il réviser chaque jour, idéalement ?',
    choices: ['Un peu chaque jour', 'Tout la veille', 'Jamais', 'Une fois par mois'],
    answerIndex: 0,
    explanation: 'Réviser **régulièrement** aide la mémoire.',
  },
  {
    question: 'Que faire quand on ne comprend pas une notion ?',
    choices: ['Demander au professeur', 'Abandonner', 'L’ignorer', 'Attendre l’examen'],
    answerIndex: 0,
  },
  {
    question: 'Une fiche de révision sert à :',
    choices: ['Résumer l’essentiel', 'Recopier tout le livre', 'Décorer le cahier', 'Rien'],
    answerIndex: 0,
  },
];

/**
 * The same five questions as the French list, in the same order and with the right answer at index
 * 0; keep the two in step when editing one.
 */
const GENERIC_HT = (subject: string): QuizQuestion[] => [
  {
    question: `Nan ${subject}, kisa pou w fè anvan w reponn yon kesyon ?`,
    choices: ['Li konsiy la byen', 'Reponn o aza', 'Sote kesyon an', 'Kopye vwazen an'],
    answerIndex: 0,
  },
  {
    question: 'Ki dokiman pou w gade an premye pou revize ?',
    choices: ['Kaye kou a', 'Yon magazin', 'Yon woman', 'Anyen'],
    answerIndex: 0,
  },
  {
    question: 'Konbyen tan pou w revize chak jou ?',
    choices: ['Yon ti kras chak jou', 'Tout nan veye egzamen an', 'Janm', 'Yon fwa pa mwa'],
    answerIndex: 0,
    explanation: 'Revize **regilyèman** ede memwa.',
  },
  {
    question: 'Kisa pou w fè lè ou pa konprann yon nosyon ?',
    choices: ['Mande pwofesè a', 'Abandone', 'Inyore l', 'Tann egzamen an'],
    answerIndex: 0,
  },
  {
    question: 'Yon fich revizyon sèvi pou :',
    choices: ['Rezime sa ki enpòtan', 'Rekopye tout liv la', 'Dekore kaye a', 'Anyen'],
    answerIndex: 0,
  },
];

/**
 * Returns `count` questions in bank order, without shuffling. A count of zero or less gives an
 * empty list.
 */
export function quizFor(subjectName: string, language: Language, count: number): QuizQuestion[] {
  // Creole goes straight to the generic list, even for a subject that has its own French bank.
  const bank =
    language === 'ht' ? GENERIC_HT(subjectName) : (BANK_FR[subjectName] ?? GENERIC_FR(subjectName));
  const out: QuizQuestion[] = [];
  // The index wraps round when more questions are asked for than the bank holds: with five
  // questions and a count of 7, the picks are 0, 1, 2, 3, 4, 0, 1. Each pick is cloned, so
  // changing a returned question alters neither the bank nor its repeat further on.
  for (let i = 0; i < count; i++) out.push(structuredClone(bank[i % bank.length]));
  return out;
}
