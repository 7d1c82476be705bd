// Our own ad creatives: Orvane's features and causes, served by the house network.
export interface Creative {
  id: string;
  title: string;
  body: string;
  /** Background of the creative's art. */
  colour: string;
  art: 'camera' | 'text' | 'stories' | 'heart';
}

export const houseCreatives: readonly Creative[] = [
  {
    id: 'describe',
    title: 'Describe any photo',
    body: 'Take a picture and Orvane tells you what is in it.',
    colour: '#1b5e20',
    art: 'camera',
  },
  {
    id: 'read',
    title: 'Read printed text aloud',
    body: 'Point the camera at a letter, a label or a menu.',
    colour: '#0d47a1',
    art: 'text',
  },
  {
    id: 'stories',
    title: 'Share your story',
    body: 'Write for the Orvane community and read what others wrote.',
    colour: '#4a148c',
    art: 'stories',
  },
  {
    id: 'support',
    title: 'Support Orvane',
    body: 'Donations keep Orvane free for everyone who needs it.',
    colour: '#b71c1c',
    art: 'heart',
  },
];
