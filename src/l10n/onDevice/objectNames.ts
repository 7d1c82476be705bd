// The names of the objects the on-device labeler knows (the COCO set), in the
// three languages: with the article for one, and the plural said after a number.
import type { ObjectName } from './OnDeviceTexts';

type Row = [label: string, en: string, enMany: string, fr: string, frMany: string, ar: string, arMany: string];

const rows: Row[] = [
  ['person', 'a person', 'people', 'une personne', 'personnes', 'شخص', 'أشخاص'],
  ['bicycle', 'a bicycle', 'bicycles', 'un vélo', 'vélos', 'دراجة', 'دراجات'],
  ['car', 'a car', 'cars', 'une voiture', 'voitures', 'سيارة', 'سيارات'],
  ['motorcycle', 'a motorcycle', 'motorcycles', 'une moto', 'motos', 'دراجة نارية', 'دراجات نارية'],
  ['airplane', 'an aeroplane', 'aeroplanes', 'un avion', 'avions', 'طائرة', 'طائرات'],
  ['bus', 'a bus', 'buses', 'un bus', 'bus', 'حافلة', 'حافلات'],
  ['train', 'a train', 'trains', 'un train', 'trains', 'قطار', 'قطارات'],
  ['truck', 'a lorry', 'lorries', 'un camion', 'camions', 'شاحنة', 'شاحنات'],
  ['boat', 'a boat', 'boats', 'un bateau', 'bateaux', 'قارب', 'قوارب'],
  ['traffic light', 'a traffic light', 'traffic lights', 'un feu de circulation', 'feux de circulation', 'إشارة مرور', 'إشارات مرور'],
  ['fire hydrant', 'a fire hydrant', 'fire hydrants', "une bouche d'incendie", "bouches d'incendie", 'صنبور إطفاء', 'صنابير إطفاء'],
  ['stop sign', 'a stop sign', 'stop signs', 'un panneau stop', 'panneaux stop', 'علامة توقف', 'علامات توقف'],
  ['parking meter', 'a parking meter', 'parking meters', 'un parcmètre', 'parcmètres', 'عداد موقف', 'عدادات موقف'],
  ['bench', 'a bench', 'benches', 'un banc', 'bancs', 'مقعد', 'مقاعد'],
  ['bird', 'a bird', 'birds', 'un oiseau', 'oiseaux', 'طائر', 'طيور'],
  ['cat', 'a cat', 'cats', 'un chat', 'chats', 'قطة', 'قطط'],
  ['dog', 'a dog', 'dogs', 'un chien', 'chiens', 'كلب', 'كلاب'],
  ['horse', 'a horse', 'horses', 'un cheval', 'chevaux', 'حصان', 'خيول'],
  ['sheep', 'a sheep', 'sheep', 'un mouton', 'moutons', 'خروف', 'خراف'],
  ['cow', 'a cow', 'cows', 'une vache', 'vaches', 'بقرة', 'أبقار'],
  ['elephant', 'an elephant', 'elephants', 'un éléphant', 'éléphants', 'فيل', 'فيلة'],
  ['bear', 'a bear', 'bears', 'un ours', 'ours', 'دب', 'دببة'],
  ['zebra', 'a zebra', 'zebras', 'un zèbre', 'zèbres', 'حمار وحشي', 'حمير وحشية'],
  ['giraffe', 'a giraffe', 'giraffes', 'une girafe', 'girafes', 'زرافة', 'زرافات'],
  ['backpack', 'a backpack', 'backpacks', 'un sac à dos', 'sacs à dos', 'حقيبة ظهر', 'حقائب ظهر'],
  ['umbrella', 'an umbrella', 'umbrellas', 'un parapluie', 'parapluies', 'مظلة', 'مظلات'],
  ['handbag', 'a handbag', 'handbags', 'un sac à main', 'sacs à main', 'حقيبة يد', 'حقائب يد'],
  ['tie', 'a tie', 'ties', 'une cravate', 'cravates', 'ربطة عنق', 'ربطات عنق'],
  ['suitcase', 'a suitcase', 'suitcases', 'une valise', 'valises', 'حقيبة سفر', 'حقائب سفر'],
  ['frisbee', 'a frisbee', 'frisbees', 'un frisbee', 'frisbees', 'طبق طائر', 'أطباق طائرة'],
  ['skis', 'a pair of skis', 'pairs of skis', 'une paire de skis', 'paires de skis', 'زلاجات', 'أزواج زلاجات'],
  ['snowboard', 'a snowboard', 'snowboards', 'un snowboard', 'snowboards', 'لوح تزلج على الثلج', 'ألواح تزلج على الثلج'],
  ['sports ball', 'a ball', 'balls', 'un ballon', 'ballons', 'كرة', 'كرات'],
  ['kite', 'a kite', 'kites', 'un cerf-volant', 'cerfs-volants', 'طائرة ورقية', 'طائرات ورقية'],
  ['baseball bat', 'a baseball bat', 'baseball bats', 'une batte de baseball', 'battes de baseball', 'مضرب بيسبول', 'مضارب بيسبول'],
  ['baseball glove', 'a baseball glove', 'baseball gloves', 'un gant de baseball', 'gants de baseball', 'قفاز بيسبول', 'قفازات بيسبول'],
  ['skateboard', 'a skateboard', 'skateboards', 'un skateboard', 'skateboards', 'لوح تزلج', 'ألواح تزلج'],
  ['surfboard', 'a surfboard', 'surfboards', 'une planche de surf', 'planches de surf', 'لوح ركمجة', 'ألواح ركمجة'],
  ['tennis racket', 'a tennis racket', 'tennis rackets', 'une raquette de tennis', 'raquettes de tennis', 'مضرب تنس', 'مضارب تنس'],
  ['bottle', 'a bottle', 'bottles', 'une bouteille', 'bouteilles', 'زجاجة', 'زجاجات'],
  ['wine glass', 'a wine glass', 'wine glasses', 'un verre à vin', 'verres à vin', 'كأس نبيذ', 'كؤوس نبيذ'],
  ['cup', 'a cup', 'cups', 'une tasse', 'tasses', 'كوب', 'أكواب'],
  ['fork', 'a fork', 'forks', 'une fourchette', 'fourchettes', 'شوكة', 'شوكات'],
  ['knife', 'a knife', 'knives', 'un couteau', 'couteaux', 'سكين', 'سكاكين'],
  ['spoon', 'a spoon', 'spoons', 'une cuillère', 'cuillères', 'ملعقة', 'ملاعق'],
  ['bowl', 'a bowl', 'bowls', 'un bol', 'bols', 'وعاء', 'أوعية'],
  ['banana', 'a banana', 'bananas', 'une banane', 'bananes', 'موزة', 'موزات'],
  ['apple', 'an apple', 'apples', 'une pomme', 'pommes', 'تفاحة', 'تفاحات'],
  ['sandwich', 'a sandwich', 'sandwiches', 'un sandwich', 'sandwichs', 'شطيرة', 'شطائر'],
  ['orange', 'an orange', 'oranges', 'une orange', 'oranges', 'برتقالة', 'برتقالات'],
  ['broccoli', 'some broccoli', 'pieces of broccoli', 'du brocoli', 'morceaux de brocoli', 'بروكلي', 'قطع بروكلي'],
  ['carrot', 'a carrot', 'carrots', 'une carotte', 'carottes', 'جزرة', 'جزرات'],
  ['hot dog', 'a hot dog', 'hot dogs', 'un hot-dog', 'hot-dogs', 'نقانق', 'شطائر نقانق'],
  ['pizza', 'a pizza', 'pizzas', 'une pizza', 'pizzas', 'بيتزا', 'قطع بيتزا'],
  ['donut', 'a doughnut', 'doughnuts', 'un beignet', 'beignets', 'كعكة دونات', 'كعكات دونات'],
  ['cake', 'a cake', 'cakes', 'un gâteau', 'gâteaux', 'كعكة', 'كعكات'],
  ['chair', 'a chair', 'chairs', 'une chaise', 'chaises', 'كرسي', 'كراسي'],
  ['couch', 'a sofa', 'sofas', 'un canapé', 'canapés', 'أريكة', 'أرائك'],
  ['potted plant', 'a potted plant', 'potted plants', 'une plante en pot', 'plantes en pot', 'نبتة في أصيص', 'نباتات في أصص'],
  ['bed', 'a bed', 'beds', 'un lit', 'lits', 'سرير', 'أسرة'],
  ['dining table', 'a table', 'tables', 'une table', 'tables', 'طاولة', 'طاولات'],
  ['toilet', 'a toilet', 'toilets', 'des toilettes', 'toilettes', 'مرحاض', 'مراحيض'],
  ['tv', 'a television', 'televisions', 'une télévision', 'télévisions', 'تلفاز', 'أجهزة تلفاز'],
  ['laptop', 'a laptop', 'laptops', 'un ordinateur portable', 'ordinateurs portables', 'حاسوب محمول', 'حواسيب محمولة'],
  ['mouse', 'a computer mouse', 'computer mice', 'une souris', 'souris', 'فأرة حاسوب', 'فئران حاسوب'],
  ['remote', 'a remote control', 'remote controls', 'une télécommande', 'télécommandes', 'جهاز تحكم', 'أجهزة تحكم'],
  ['keyboard', 'a keyboard', 'keyboards', 'un clavier', 'claviers', 'لوحة مفاتيح', 'لوحات مفاتيح'],
  ['cell phone', 'a mobile phone', 'mobile phones', 'un téléphone portable', 'téléphones portables', 'هاتف محمول', 'هواتف محمولة'],
  ['microwave', 'a microwave', 'microwaves', 'un micro-ondes', 'micro-ondes', 'فرن ميكروويف', 'أفران ميكروويف'],
  ['oven', 'an oven', 'ovens', 'un four', 'fours', 'فرن', 'أفران'],
  ['toaster', 'a toaster', 'toasters', 'un grille-pain', 'grille-pain', 'محمصة خبز', 'محمصات خبز'],
  ['sink', 'a sink', 'sinks', 'un évier', 'éviers', 'حوض', 'أحواض'],
  ['refrigerator', 'a fridge', 'fridges', 'un réfrigérateur', 'réfrigérateurs', 'ثلاجة', 'ثلاجات'],
  ['book', 'a book', 'books', 'un livre', 'livres', 'كتاب', 'كتب'],
  ['clock', 'a clock', 'clocks', 'une horloge', 'horloges', 'ساعة', 'ساعات'],
  ['vase', 'a vase', 'vases', 'un vase', 'vases', 'مزهرية', 'مزهريات'],
  ['scissors', 'a pair of scissors', 'pairs of scissors', 'des ciseaux', 'paires de ciseaux', 'مقص', 'مقصات'],
  ['teddy bear', 'a teddy bear', 'teddy bears', 'un ours en peluche', 'ours en peluche', 'دمية دب', 'دمى دببة'],
  ['hair drier', 'a hair dryer', 'hair dryers', 'un sèche-cheveux', 'sèche-cheveux', 'مجفف شعر', 'مجففات شعر'],
  ['toothbrush', 'a toothbrush', 'toothbrushes', 'une brosse à dents', 'brosses à dents', 'فرشاة أسنان', 'فراشي أسنان'],
];

/** Other spellings of the same labels that COCO label lists use. */
const aliases: Record<string, string> = {
  motorbike: 'motorcycle',
  aeroplane: 'airplane',
  sofa: 'couch',
  pottedplant: 'potted plant',
  diningtable: 'dining table',
  tvmonitor: 'tv',
  'hair dryer': 'hair drier',
  'mobile phone': 'cell phone',
  'cellphone': 'cell phone',
};

/** The key of a label in the tables: lower case, single spaces, aliases resolved. */
export function objectKey(label: string): string {
  const key = label.trim().toLowerCase().replace(/[\s_-]+/g, ' ');
  return aliases[key] ?? aliases[key.replace(/ /g, '')] ?? key;
}

function table(column: 1 | 3 | 5): Record<string, ObjectName> {
  return Object.fromEntries(rows.map((row) => [row[0], { one: row[column], many: row[column + 1] }]));
}

export const objectNamesEn = table(1);
export const objectNamesFr = table(3);
export const objectNamesAr = table(5);
