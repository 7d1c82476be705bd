import type { AnswerTexts } from './AnswerTexts';

export const answerTextsEn: AnswerTexts = {
  answerLength: 'Answer length',
  lengths: { short: 'Short', detailed: 'Detailed' },
  quickQuestions: 'Quick questions',
  questions: {
    describe: 'Describe',
    readText: 'Read the text',
    colour: 'What colour?',
    expiry: 'Expiry date',
    medicine: 'Medicine: name and dose',
    money: 'Money: which note?',
  },
  nextPhoto: (question) => `Next photo: ${question}`,
  askAboutPhoto: 'Ask about this photo',
  questionField: 'Your question',
  ask: 'Ask',
  asking: 'Asking...',
  answerArrived: (answer) => `Answer: ${answer}`,
  followUpFailed: 'The question could not be asked. Try again.',
  answerCut: 'The answer was cut off before its end. What arrived is kept.',
  lengthInstructions: {
    short:
      'Answer first: say the main thing in one sentence, then at most three short lines. No introduction.',
    detailed: 'Answer first: say the main thing in one sentence, then give the details.',
  },
  questionPrompts: {
    describe: 'Describe this photo. Say the main thing first.',
    readText:
      'Read the text in this photo word for word, from top to bottom. If there is no text, say so first.',
    colour:
      'What colour is the main thing in this photo? Say the colour first, then the other colours.',
    expiry:
      'What is the expiry date on this product? Say the date first, exactly as printed. If there is none, say so first.',
    medicine:
      'What medicine is this? Say its name and dose first, exactly as printed. If you cannot read them, say so first.',
    money:
      'Which banknote is this? Say its value and currency first. If it is not a banknote, say so first.',
  },
  onDeviceCannot: (question) =>
    `"${question}" cannot be answered on this device. Ask again when the AI service can be reached.`,
  onDeviceNoFollowUp:
    'Questions about a photo cannot be answered on this device. Ask again when the AI service can be reached.',
  onDeviceNoColour: 'No clear colour found.',
};
