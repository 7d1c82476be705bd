import type { AnswerTexts } from './AnswerTexts';

export const answerTextsFr: AnswerTexts = {
  answerLength: 'Longueur des réponses',
  lengths: { short: 'Courte', detailed: 'Détaillée' },
  quickQuestions: 'Questions rapides',
  questions: {
    describe: 'Décrire',
    readText: 'Lire le texte',
    colour: 'Quelle couleur ?',
    expiry: 'Date de péremption',
    medicine: 'Médicament : nom et dose',
    money: 'Argent : quel billet ?',
  },
  nextPhoto: (question) => `Photo suivante : ${question}`,
  askAboutPhoto: 'Poser une question sur cette photo',
  questionField: 'Votre question',
  ask: 'Demander',
  asking: 'Question en cours...',
  answerArrived: (answer) => `Réponse : ${answer}`,
  followUpFailed: "La question n'a pas pu être posée. Réessayez.",
  answerCut: 'La réponse a été coupée avant la fin. Ce qui est arrivé est gardé.',
  lengthInstructions: {
    short:
      "Réponds d'abord : dis l'essentiel en une phrase, puis trois lignes courtes au plus. Pas d'introduction.",
    detailed: "Réponds d'abord : dis l'essentiel en une phrase, puis donne les détails.",
  },
  questionPrompts: {
    describe: "Décris cette photo. Dis d'abord l'essentiel.",
    readText:
      "Lis le texte de cette photo mot pour mot, de haut en bas. S'il n'y a pas de texte, dis-le d'abord.",
    colour:
      "De quelle couleur est l'objet principal de cette photo ? Dis d'abord la couleur, puis les autres couleurs.",
    expiry:
      "Quelle est la date de péremption de ce produit ? Dis d'abord la date, exactement comme elle est imprimée. S'il n'y en a pas, dis-le d'abord.",
    medicine:
      "Quel est ce médicament ? Dis d'abord son nom et sa dose, exactement comme ils sont imprimés. Si tu ne peux pas les lire, dis-le d'abord.",
    money:
      "Quel est ce billet ? Dis d'abord sa valeur et sa monnaie. Si ce n'est pas un billet, dis-le d'abord.",
  },
  onDeviceCannot: (question) =>
    `« ${question} » : impossible de répondre sur cet appareil. Reposez la question quand le service d'IA sera joignable.`,
  onDeviceNoFollowUp:
    "Les questions sur une photo ne peuvent pas recevoir de réponse sur cet appareil. Reposez la question quand le service d'IA sera joignable.",
  onDeviceNoColour: 'Aucune couleur nette trouvée.',
};
