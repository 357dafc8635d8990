// Raw material of the demo data: an Emilian food and beverage wholesaler, its range and its customers.
import type { CompanyInfo, PriceList } from '../src/store/records';

/**
 * The unit decides how quantities behave in the seed: KG allows half steps, while the other three
 * are ordered in whole numbers. The seed test expects all four to appear in the demo catalogue.
 */
export type Unit = 'CT' | 'PZ' | 'KG' | 'CF';

/** A size of an item: label, pieces per selling unit, STANDARD price in cents, and the unit when not the item's. */
export type Size = [label: string, packSize: number, priceCents: number, unit?: Unit];

/**
 * One item becomes as many product bases as it has sizes, each named after the item and the size
 * label. The brand is added later by categoryBases, so an item doesn't name one.
 */
export interface ItemSeed {
  name: string;
  /**
   * Used for each size that brings no unit of its own. The lager is sold by CT, but its 20 L keg
   * carries PZ as fourth element and is ordered by the piece.
   */
  unit: Unit;
  /**
   * The order counts: sizes are numbered through the whole category, and that number picks the
   * brand. Inserting a size shifts the brands of those after it.
   */
  sizes: Size[];
  /**
   * Replaces the rate of the category when given. UHT milk sits in a category at 22 but sets 4
   * itself; an item without a value takes the category's rate.
   */
  vat?: number;
}

/**
 * The position in CATEGORIES is part of a category's meaning: it becomes the stored sort position
 * and also enters the brand part of the bar codes.
 */
export interface CategorySeed {
  /**
   * Products carry this text as their category, so it must be unique in the list for products and
   * categories to match up.
   */
  name: string;
  nameEn: string;
  /**
   * Six lower-case hex digits after the hash; the seed test rejects capitals and the short
   * three-digit form.
   */
  color: string;
  /**
   * Must have exactly three characters, since seedDemo cuts product codes after the third to find
   * the category again. It should also be unique: two categories with the same prefix would share
   * one number sequence and be offered to the same customers.
   */
  prefix: string;
  /**
   * Default rate in percent. The seed test expects the demo products to use 4, 10 and 22, with
   * none missing and no others.
   */
  vat: number;
  /**
   * Needs at least one entry, because the brand is chosen by a remainder. More than ten would make
   * the brand numbers run into those of the next category, as each category has ten of them.
   */
  brands: string[];
  /**
   * Sizes times brands is the number of bases a category can give. The drinks have 28 sizes and 4
   * brands, so 112 are possible; the cap of 40 takes every size once and the first 12 again under
   * another brand.
   */
  items: ItemSeed[];
}

/**
 * Shorthand for goods sold by CT. In a size such as ['700 g', 12, 1190] the price is for the whole
 * unit of 12, so one piece comes to about 99 cents. Leaving out vat keeps the rate of the
 * category.
 */
const ct = (name: string, sizes: Size[], vat?: number): ItemSeed => ({ name, unit: 'CT', sizes, vat });
/**
 * The same shorthand for single pieces. These sizes mostly have pack size 1, so the price is that
 * of the piece itself.
 */
const pz = (name: string, sizes: Size[], vat?: number): ItemSeed => ({ name, unit: 'PZ', sizes, vat });
/**
 * Weighed goods have a single size with an empty label, and the price is per kilogram.
 * categoryBases trims the joined name, so the missing label leaves no space at the end.
 */
const kg = (name: string, priceCents: number, vat?: number): ItemSeed => ({
  name,
  unit: 'KG',
  sizes: [['', 1, priceCents]],
  vat,
});
/**
 * For packs where the second number counts the contents, such as 25 filters. Orders count packs
 * and not filters, so the price of 290 is for all 25.
 */
const cf = (name: string, sizes: Size[], vat?: number): ItemSeed => ({ name, unit: 'CF', sizes, vat });

/**
 * Ten categories share the requested count equally, so 400 products make 40 each. The first
 * product is the first size of the first item, under the first brand, with code ACQ001; the second
 * comes from the next category as VIN001. Adding or moving a category changes the share, the
 * codes' products and the random draws, so the whole demo looks different afterwards. The amounts
 * are starting prices, which makeProducts varies before storing.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Acqua e bibite',
    nameEn: 'Water and soft drinks',
    color: '#0ea5e9',
    prefix: 'ACQ',
    vat: 22,
    brands: ['Fonte Aurelia', 'Sorgente del Cimone', 'Bibite Felsinee', 'Bevande Riviera'],
    items: [
      ct('Acqua minerale naturale', [
        ['0,5 L PET', 24, 540],
        ['1,5 L PET', 6, 290],
        ['1 L vetro', 12, 780],
        ['0,75 L vetro', 15, 1150],
      ]),
      ct('Acqua minerale frizzante', [
        ['0,5 L PET', 24, 560],
        ['1,5 L PET', 6, 300],
        ['1 L vetro', 12, 800],
        ['0,75 L vetro', 15, 1180],
      ]),
      ct('Aranciata', [
        ['33 cl lattina', 24, 1390],
        ['1,5 L PET', 6, 690],
        ['20 cl vetro', 24, 1450],
      ]),
      ct('Limonata', [
        ['33 cl lattina', 24, 1390],
        ['20 cl vetro', 24, 1450],
      ]),
      ct('Chinotto', [
        ['33 cl lattina', 24, 1420],
        ['20 cl vetro', 24, 1480],
      ]),
      ct('Cola', [
        ['33 cl lattina', 24, 1290],
        ['1,5 L PET', 6, 650],
      ]),
      ct('Tè freddo al limone', [
        ['0,5 L PET', 12, 1020],
        ['1,5 L PET', 6, 720],
      ]),
      ct('Tè freddo alla pesca', [
        ['0,5 L PET', 12, 1020],
        ['1,5 L PET', 6, 720],
      ]),
      ct("Succo di frutta all'albicocca", [['20 cl vetro', 24, 1690]]),
      ct('Succo di frutta alla pera', [['20 cl vetro', 24, 1690]]),
      ct('Succo ACE', [
        ['20 cl vetro', 24, 1650],
        ['1 L brik', 12, 1590],
      ]),
      ct('Acqua tonica', [['20 cl vetro', 24, 1590]]),
      ct('Gassosa', [['1 L vetro', 12, 1080]]),
      ct('Bitter analcolico', [['10 cl vetro', 48, 2980]]),
    ],
  },
  {
    name: 'Vini',
    nameEn: 'Wines',
    color: '#9f1239',
    prefix: 'VIN',
    vat: 22,
    brands: ['Cantine del Reno', 'Tenuta San Luca', 'Cantina Val Samoggia', 'Vigneti della Torre'],
    items: [
      ct('Lambrusco di Sorbara DOC', [['0,75 L', 6, 2940]]),
      ct('Lambrusco Grasparossa di Castelvetro DOC', [['0,75 L', 6, 3120]]),
      ct('Lambrusco Reggiano secco DOC', [['0,75 L', 6, 2580]]),
      ct('Pignoletto frizzante DOC', [['0,75 L', 6, 3300]]),
      ct('Pignoletto spumante brut', [['0,75 L', 6, 4380]]),
      ct('Sangiovese di Romagna superiore DOC', [
        ['0,75 L', 6, 3600],
        ['1,5 L magnum', 3, 3900],
      ]),
      ct('Albana di Romagna secco DOCG', [['0,75 L', 6, 4200]]),
      ct('Trebbiano di Romagna DOC', [
        ['0,75 L', 6, 2520],
        ['bag-in-box 5 L', 1, 1490, 'PZ'],
      ]),
      ct('Prosecco DOC extra dry', [['0,75 L', 6, 4980]]),
      ct('Chianti DOCG', [['0,75 L', 6, 4500]]),
      ct("Montepulciano d'Abruzzo DOC", [['0,75 L', 6, 3180]]),
      ct("Barbera d'Asti DOCG", [['0,75 L', 6, 4080]]),
      ct('Pinot grigio delle Venezie DOC', [['0,75 L', 6, 3540]]),
      ct('Gutturnio frizzante DOC', [['0,75 L', 6, 3360]]),
      ct('Malvasia secca Colli di Parma DOC', [['0,75 L', 6, 3420]]),
      ct("Nero d'Avola Sicilia DOC", [['0,75 L', 6, 3300]]),
      pz('Vino rosso da tavola', [['bag-in-box 10 L', 1, 1990]]),
      pz('Vino bianco da tavola', [['bag-in-box 10 L', 1, 1890]]),
    ],
  },
  {
    name: 'Birre',
    nameEn: 'Beers',
    color: '#d97706',
    prefix: 'BIR',
    vat: 22,
    brands: ['Birrificio del Reno', 'Birra Appennino', 'Birrificio Estense', 'Malto Felsineo'],
    items: [
      ct('Birra lager', [
        ['33 cl vetro', 24, 2190],
        ['66 cl vetro', 15, 2250],
        ['33 cl lattina', 24, 1990],
        ['fusto 20 L', 1, 6900, 'PZ'],
      ]),
      ct('Birra bionda doppio malto', [['33 cl vetro', 24, 2790]]),
      ct('Birra artigianale IPA', [
        ['33 cl vetro', 12, 2340],
        ['fusto 20 L', 1, 9800, 'PZ'],
      ]),
      ct('Birra artigianale blanche', [['33 cl vetro', 12, 2280]]),
      ct('Birra ambrata', [['50 cl vetro', 12, 2460]]),
      ct('Birra analcolica', [['33 cl vetro', 24, 1990]]),
      ct('Birra rossa', [['33 cl vetro', 24, 2690]]),
      ct('Birra weiss', [['50 cl vetro', 12, 2390]]),
      ct('Birra pils', [
        ['33 cl vetro', 24, 2090],
        ['fusto 30 L', 1, 8900, 'PZ'],
      ]),
      ct('Birra artigianale stout', [['33 cl vetro', 12, 2520]]),
    ],
  },
  {
    name: 'Liquori e distillati',
    nameEn: 'Spirits and liqueurs',
    color: '#7c3aed',
    prefix: 'LIQ',
    vat: 22,
    brands: ["Distillerie dell'Appennino", 'Liquorificio San Petronio', 'Antica Erboristeria Estense'],
    items: [
      pz('Amaro alle erbe', [
        ['70 cl', 1, 1290],
        ['1 L', 1, 1690],
      ]),
      pz('Limoncello', [
        ['50 cl', 1, 890],
        ['70 cl', 1, 1190],
      ]),
      pz('Nocino', [['50 cl', 1, 1490]]),
      pz('Grappa bianca', [['70 cl', 1, 1390]]),
      pz('Grappa barricata', [['70 cl', 1, 2190]]),
      pz('Gin dry', [['70 cl', 1, 1790]]),
      pz('Vodka', [['1 L', 1, 1390]]),
      pz('Rum scuro', [['70 cl', 1, 1890]]),
      pz('Aperitivo bitter', [['1 L', 1, 1290]]),
      pz("Aperitivo all'arancia", [['1 L', 1, 1190]]),
      pz('Vermouth rosso', [['1 L', 1, 990]]),
      pz('Vermouth bianco', [['1 L', 1, 990]]),
      pz('Sambuca', [['70 cl', 1, 1190]]),
      pz('Brandy italiano', [['70 cl', 1, 1490]]),
      pz('Liquore al caffè', [['70 cl', 1, 1090]]),
      pz('Whisky blended', [['70 cl', 1, 1690]]),
      ct('Prosecco spumante per aperitivi', [['0,75 L', 6, 3900]]),
    ],
  },
  {
    name: 'Caffè e tè',
    nameEn: 'Coffee and tea',
    color: '#78350f',
    prefix: 'CAF',
    vat: 22,
    brands: ['Torrefazione Estense', 'Caffè Due Torri', 'Tè della Valle'],
    items: [
      kg('Caffè in grani miscela bar', 1890),
      kg('Caffè in grani 100% arabica', 2490),
      cf('Caffè macinato per moka', [['4 × 250 g', 4, 1290]]),
      cf('Caffè decaffeinato macinato', [['4 × 250 g', 4, 1490]]),
      cf('Cialde caffè ESE', [['150 cialde', 150, 3290]]),
      cf('Capsule caffè compatibili', [['100 capsule', 100, 2590]]),
      pz("Caffè d'orzo solubile", [['200 g', 1, 390]], 10),
      cf('Ginseng solubile in bustine', [['50 bustine', 50, 2190]], 10),
      cf(
        'Tè nero in filtri',
        [
          ['25 filtri', 25, 290],
          ['100 filtri', 100, 990],
        ],
        10,
      ),
      cf('Tè verde in filtri', [['25 filtri', 25, 320]], 10),
      cf('Camomilla in filtri', [['25 filtri', 25, 260]], 10),
      cf('Infuso ai frutti di bosco', [['20 filtri', 20, 310]], 10),
      cf('Cioccolata calda in bustine', [['50 bustine', 50, 2490]], 10),
      ct('Zucchero in bustine', [['1000 bustine', 1, 1290]], 10),
      ct('Zucchero di canna in bustine', [['1000 bustine', 1, 1590]], 10),
      ct('Latte UHT intero', [['1 L', 12, 1080]], 4),
      ct('Latte UHT parzialmente scremato', [['1 L', 12, 1020]], 4),
    ],
  },
  {
    name: 'Pasta e riso',
    nameEn: 'Pasta and rice',
    color: '#eab308',
    prefix: 'PAS',
    vat: 4,
    brands: ['Pastificio Emiliano', 'Pastificio Val Panaro', 'Riseria Padana', 'Molino San Giorgio'],
    items: [
      ct('Spaghetti di semola', [
        ['500 g', 24, 1990],
        ['3 kg ristorazione', 4, 2290],
      ]),
      ct('Penne rigate di semola', [['500 g', 24, 1990]]),
      ct('Fusilli di semola', [['500 g', 24, 1990]]),
      ct('Rigatoni di semola', [['500 g', 24, 1990]]),
      ct('Linguine di semola', [['500 g', 24, 2040]]),
      ct('Mezze maniche rigate', [['500 g', 24, 1990]]),
      ct("Tagliatelle all'uovo", [['250 g', 12, 2040]]),
      ct("Lasagne all'uovo", [['500 g', 12, 2160]]),
      kg('Tortellini freschi', 1590),
      kg('Tortelloni ricotta e spinaci', 1390),
      kg('Passatelli freschi', 990),
      ct('Gnocchi di patate', [['500 g', 12, 1440]]),
      ct('Riso Carnaroli', [['1 kg', 10, 3190]]),
      ct('Riso Arborio', [['1 kg', 10, 2690]]),
      ct('Riso Vialone Nano', [['1 kg', 10, 3290]]),
      ct('Farina di grano tenero tipo 00', [['1 kg', 10, 890]]),
      pz('Farina per pizza', [['sacco 25 kg', 1, 2290]]),
    ],
  },
  {
    name: 'Conserve e sughi',
    nameEn: 'Preserves and sauces',
    color: '#dc2626',
    prefix: 'CON',
    vat: 10,
    brands: ['Conserve di Romagna', 'Orto Padano', 'La Dispensa Emiliana'],
    items: [
      ct(
        'Pomodori pelati',
        [
          ['400 g', 24, 1490],
          ['2,5 kg', 6, 1890],
        ],
        4,
      ),
      ct(
        'Polpa di pomodoro',
        [
          ['400 g', 24, 1390],
          ['2,5 kg', 6, 1790],
        ],
        4,
      ),
      ct('Passata di pomodoro', [['700 g', 12, 1190]], 4),
      ct('Doppio concentrato di pomodoro', [['200 g', 24, 1690]], 4),
      ct('Ragù alla bolognese', [['400 g', 12, 2490]]),
      ct('Pesto alla genovese', [['190 g', 12, 2390]]),
      ct("Sugo all'arrabbiata", [['400 g', 12, 1890]]),
      cf("Tonno all'olio d'oliva", [['3 × 80 g', 3, 390]]),
      pz("Tonno all'olio d'oliva", [['1,7 kg', 1, 2490]]),
      ct("Carciofini sott'olio", [['280 g', 12, 3180]]),
      pz('Olive verdi in salamoia', [['2 kg', 1, 990]]),
      pz('Funghi champignon trifolati', [['2,5 kg', 1, 1190]]),
      ct('Fagioli borlotti', [['400 g', 24, 1590]]),
      ct('Ceci lessati', [['400 g', 24, 1590]]),
      ct('Piselli finissimi', [['400 g', 24, 1690]]),
      pz('Giardiniera di verdure', [['1 kg', 1, 590]]),
      pz('Capperi sotto sale', [['500 g', 1, 790]]),
    ],
  },
  {
    name: 'Olio e condimenti',
    nameEn: 'Oil and condiments',
    color: '#65a30d',
    prefix: 'OLI',
    vat: 22,
    brands: ['Frantoio Valsamoggia', 'Acetaia Ghirlandina', 'Condimenti del Po'],
    items: [
      ct(
        'Olio extravergine di oliva',
        [
          ['1 L', 12, 10680],
          ['0,5 L', 12, 5880],
          ['latta 5 L', 1, 4290, 'PZ'],
        ],
        4,
      ),
      ct('Olio di oliva', [['1 L', 12, 7680]], 4),
      ct(
        'Olio di semi di girasole',
        [
          ['1 L', 12, 2640],
          ['tanica 10 L', 1, 1990, 'PZ'],
        ],
        10,
      ),
      ct('Aceto di vino bianco', [['1 L', 12, 1080]]),
      ct('Aceto di vino rosso', [['1 L', 12, 1080]]),
      ct('Aceto balsamico di Modena IGP', [
        ['250 ml', 12, 3480],
        ['5 L', 1, 2890, 'PZ'],
      ]),
      ct('Glassa di aceto balsamico', [['500 ml', 6, 2340]]),
      ct('Sale marino fino', [['1 kg', 10, 590]], 10),
      ct('Sale marino grosso', [['1 kg', 10, 540]], 10),
      pz('Maionese', [['1 L', 1, 450]], 10),
      cf('Maionese in bustine', [['100 bustine', 100, 1290]], 10),
      pz('Ketchup', [['1 kg', 1, 390]], 10),
      cf('Ketchup in bustine', [['100 bustine', 100, 1190]], 10),
      pz('Senape', [['1 kg', 1, 490]], 10),
      pz('Pepe nero macinato', [['500 g', 1, 990]]),
    ],
  },
  {
    name: 'Salumi e formaggi',
    nameEn: 'Cured meats and cheese',
    color: '#be185d',
    prefix: 'SAL',
    vat: 10,
    brands: ['Salumificio del Panaro', "Caseificio Val d'Enza", 'Latteria San Pietro'],
    items: [
      kg('Prosciutto crudo di Parma DOP disossato', 1790),
      kg('Prosciutto cotto alta qualità', 1190),
      kg('Mortadella Bologna IGP', 990),
      kg('Salame Felino IGP', 1590),
      kg('Coppa di Parma IGP', 1690),
      kg('Pancetta arrotolata', 1090),
      kg('Speck Alto Adige IGP', 1490),
      kg('Bresaola della Valtellina IGP', 2890),
      kg('Parmigiano Reggiano DOP 24 mesi', 1990, 4),
      kg('Parmigiano Reggiano DOP grattugiato', 1690, 4),
      kg('Grana Padano DOP', 1290, 4),
      cf('Squacquerone di Romagna DOP', [['250 g', 1, 290]], 4),
      kg('Mozzarella fior di latte', 890, 4),
      kg('Mozzarella per pizza', 690, 4),
      pz('Ricotta vaccina', [['1,5 kg', 1, 690]], 4),
      kg('Gorgonzola DOP dolce', 1190, 4),
      kg('Pecorino Romano DOP', 1590, 4),
      kg('Stracchino', 990, 4),
      kg('Provolone dolce', 1090, 4),
    ],
  },
  {
    name: 'Dolci e snack',
    nameEn: 'Sweets and snacks',
    color: '#f97316',
    prefix: 'DOL',
    vat: 10,
    brands: ['Dolciaria Felsinea', 'Forno San Vitale', 'Snack Padani'],
    items: [
      ct('Cornetti surgelati vuoti', [['50 pezzi', 50, 1590]]),
      ct('Cornetti surgelati alla crema', [['50 pezzi', 50, 1890]]),
      ct("Cornetti surgelati all'albicocca", [['50 pezzi', 50, 1890]]),
      cf('Biscotti frollini', [['700 g', 1, 290]]),
      cf('Wafer alla nocciola', [['30 × 45 g', 30, 1190]]),
      ct('Patatine classiche', [['40 × 25 g', 40, 1290]]),
      pz('Patatine classiche', [['busta 500 g', 1, 390]]),
      cf('Tarallini all’olio', [['250 g', 1, 220]]),
      cf('Crackers salati', [['500 g', 1, 290]]),
      cf('Grissini torinesi', [['250 g', 1, 260]]),
      pz('Cioccolatini assortiti', [['1 kg', 1, 1890]]),
      ct('Barrette al cioccolato', [['24 pezzi', 24, 1490]]),
      pz('Caramelle alla frutta', [['1 kg', 1, 890]]),
      kg('Torta di riso', 1490),
      pz('Ciambella romagnola', [['500 g', 1, 690]]),
      cf('Piadina romagnola', [['5 pezzi', 5, 210]], 4),
      pz('Arachidi tostate salate', [['1 kg', 1, 590]]),
      cf('Pop corn salato', [['20 × 30 g', 20, 890]]),
    ],
  },
];

/** Name variants that keep generated large catalogues readable. */
export const LARGE_VARIANTS = [
  'Bio',
  'Linea Oro',
  'Formato convenienza',
  'Selezione chef',
  'Edizione limitata',
  'Linea classica',
  'Senza glutine',
  'Ristorazione',
];

/**
 * seedBasics copies this object, puts in the generated VAT number and stores the result as the
 * 'company' setting. The constant itself is never changed, so a second seeding starts from the
 * same values.
 */
export const COMPANY: CompanyInfo = {
  name: 'Velmora Distribuzione S.r.l.',
  address: 'Via del Lavoro 18, 40013 Castel Maggiore (BO)',
  vatNumber: '', // filled with a valid number by the seed
  phone: '+39 051 632 4410',
  email: 'ordini@velmora.example',
  pec: 'velmora.distribuzione@pec.example',
  sdiCode: 'M5UXCR1',
  website: 'www.velmora.example',
  rea: 'BO-512347',
};

/** The five terms a new customer may take on the tablet, in the same order, then two more. */
export const PAYMENT_TERMS = [
  'Bank transfer 30 days',
  'Bank transfer 60 days EOM',
  'Bank transfer 30 days EOM',
  'RiBa 30/60 days',
  'Cash on delivery',
  'RiBa 60/90 days',
  'Bank transfer 90 days EOM',
];

/**
 * Everything local about a customer comes from one place, so that city, province, postcode, area
 * code and tax office agree with each other. makeCustomer must not mix fields from two places.
 */
export interface Place {
  city: string;
  province: string;
  /**
   * One is picked for each customer, so the list needs at least one entry. They are strings of
   * five digits, which the seed test checks.
   */
  zips: string[];
  /**
   * Area code with its leading zero, kept as text. Its length decides how many digits the local
   * number gets, so a space or a country prefix here would make the number too short.
   */
  phone: string;
  /** Code of the tax office area in a VAT number (digits 8 to 10). */
  office: string;
  /** Cadastral code, for the tax codes of people born there. */
  town: string;
}

/**
 * Five of the six arguments are plain strings, so the type checker doesn't notice when two are
 * swapped. Phone and office are easy to confuse: 051 is the area code of Bologna and 037 its tax
 * office, and a swap would still give VAT numbers of the right length.
 */
const place = (
  city: string,
  province: string,
  zips: string[],
  phone: string,
  office: string,
  town: string,
): Place => ({
  city,
  province,
  zips,
  phone,
  office,
  town,
});

/**
 * Kept as a constant because BOLOGNA_AREA lists it several times.
 */
const BOLOGNA = place(
  'Bologna',
  'BO',
  ['40121', '40122', '40124', '40125', '40126', '40127', '40133', '40137', '40139'],
  '051',
  '037',
  'A944',
);

/**
 * Repeating the city is a weight: three of 16 entries make it about 19% of the demo agent's
 * customers. The last three places lie in other provinces and bring their own tax office codes.
 * seedLarge joins this list with ROMAGNA, which lowers the city's share to three in 24.
 */
export const BOLOGNA_AREA: Place[] = [
  BOLOGNA,
  BOLOGNA,
  BOLOGNA,
  place('Casalecchio di Reno', 'BO', ['40033'], '051', '037', 'B880'),
  place('San Lazzaro di Savena', 'BO', ['40068'], '051', '037', 'H945'),
  place('Imola', 'BO', ['40026'], '0542', '037', 'E289'),
  place('Castel Maggiore', 'BO', ['40013'], '051', '037', 'C204'),
  place('Zola Predosa', 'BO', ['40069'], '051', '037', 'M185'),
  place('Sasso Marconi', 'BO', ['40037'], '051', '037', 'G972'),
  place('Budrio', 'BO', ['40054'], '051', '037', 'B249'),
  place('Pianoro', 'BO', ['40065'], '051', '037', 'G570'),
  place('Castenaso', 'BO', ['40055'], '051', '037', 'C292'),
  place('Anzola dell’Emilia', 'BO', ['40011'], '051', '037', 'A324'),
  place('Modena', 'MO', ['41121', '41124'], '059', '036', 'F257'),
  place('Ferrara', 'FE', ['44121', '44122'], '0532', '038', 'D548'),
  place('Cento', 'FE', ['44042'], '051', '038', 'C469'),
];

/**
 * The second agent's customers are placed here, and seedLarge uses the list too. Eight places
 * without repeats are equally likely. The three provinces have different office codes, so the VAT
 * numbers of these customers end differently before the check digit.
 */
export const ROMAGNA: Place[] = [
  place('Ravenna', 'RA', ['48121', '48122'], '0544', '039', 'H199'),
  place('Faenza', 'RA', ['48018'], '0546', '039', 'D458'),
  place('Cervia', 'RA', ['48015'], '0544', '039', 'C553'),
  place('Forlì', 'FC', ['47121', '47122'], '0543', '040', 'D704'),
  place('Cesena', 'FC', ['47521'], '0547', '040', 'C573'),
  place('Cesenatico', 'FC', ['47042'], '0547', '040', 'C574'),
  place('Rimini', 'RN', ['47921', '47923'], '0541', '099', 'H294'),
  place('Riccione', 'RN', ['47838'], '0541', '099', 'H274'),
];

/**
 * Drawn independently of the place, so the same street can turn up in several towns. makeCustomer
 * adds a house number from 1 to 180 and sometimes /A, so entries here must not have a number.
 */
export const STREETS = [
  'Via Emilia Levante',
  'Via San Donato',
  'Via Stalingrado',
  "Via dell'Indipendenza",
  'Via Saragozza',
  'Via Andrea Costa',
  'Via Massarenti',
  'Via Mazzini',
  'Via Garibaldi',
  'Via Roma',
  'Via Matteotti',
  'Piazza dei Martiri',
  'Via Marconi',
  'Viale Carducci',
  'Via Castiglione',
  'Via Toscana',
  'Via Porrettana',
  'Via Bazzanese',
  'Corso Italia',
  'Via Cavour',
  'Via XX Settembre',
  'Via della Repubblica',
];

/**
 * The flag is needed for the personal tax code, where 40 is added to a woman's day of birth: the
 * 5th is written as 45. It can't be taken from the last letter, since Andrea ends in a and is
 * marked false. A wrong flag would still give a code that passes the pattern in the seed test.
 */
export const FIRST_NAMES: [name: string, female: boolean][] = [
  ['Luca', false],
  ['Marco', false],
  ['Giulia', true],
  ['Francesca', true],
  ['Paolo', false],
  ['Stefano', false],
  ['Elena', true],
  ['Chiara', true],
  ['Andrea', false],
  ['Roberta', true],
  ['Davide', false],
  ['Simone', false],
  ['Laura', true],
  ['Federica', true],
  ['Matteo', false],
  ['Silvia', true],
  ['Alessandro', false],
  ['Valentina', true],
  ['Giorgio', false],
  ['Anna', true],
  ['Massimo', false],
  ['Sara', true],
];

/**
 * One surname is drawn for each customer and serves as contact, as part of a sole owner's company
 * name and as the start of the personal tax code. Names are drawn with repeats, so several
 * customers can share one.
 */
export const LAST_NAMES = [
  'Rossi',
  'Bassi',
  'Mazzoni',
  'Tinti',
  'Gherardi',
  'Melotti',
  'Sabbioni',
  'Zanetti',
  'Cavazza',
  'Montanari',
  'Bertoni',
  'Guidi',
  'Lambertini',
  'Fabbri',
  'Casadei',
  'Zucchini',
  'Righi',
  'Benassi',
  'Gualandi',
  'Bonfiglioli',
  'Marchi',
  'Govoni',
];

/** Kinds of customer: the price list they buy on and the categories (by prefix) they buy from. */
export interface CustomerKind {
  /**
   * Decides more than the price: line takes the chance of a discount from it, and paymentTermsFor
   * the set of possible terms. RETAIL customers get no discounts.
   */
  priceList: PriceList;
  /**
   * Each entry must equal a prefix in CATEGORIES. An unknown one is skipped without an error, and
   * the customer just has fewer products to choose from. Only the demo seed looks at this list;
   * seedLarge picks from the whole catalogue.
   */
  categories: string[];
  /**
   * The demo seed uses a name once, while seedLarge goes round the list and adds a number. It must
   * not be empty, because the name is picked there by a remainder.
   */
  names: string[];
  /** An association has a tax code but no VAT number. */
  association?: boolean;
}

/**
 * With 40 products in each category, these six give 240 to choose favourites from. The order sets
 * the input of the shuffle, so changing it gives other favourites even with the same random
 * numbers.
 */
const HORECA_FOOD = ['VIN', 'ACQ', 'PAS', 'CON', 'OLI', 'SAL'];

/**
 * ROMAGNA_CUSTOMERS refers to these entries by index, so a new kind belongs at the end; one
 * inserted earlier would turn later bars, shops and clubs into something else. The demo agent
 * takes the names in this order and stops after 40, so with 41 names the last one is left out. The
 * seed test wants at least three customers on every price list, and RETAIL still has six after the
 * cut.
 */
export const KINDS: CustomerKind[] = [
  {
    priceList: 'HORECA',
    categories: ['ACQ', 'BIR', 'LIQ', 'CAF', 'DOL'],
    names: [
      'Bar Centrale',
      'Bar Sport',
      'Caffè Maggiore',
      'Bar della Stazione',
      'Caffè del Portico',
      'Bar Aurora',
      'Caffè Zamboni',
      'Bar Il Ritrovo',
    ],
  },
  {
    priceList: 'HORECA',
    categories: HORECA_FOOD,
    names: [
      'Trattoria Da Loris',
      'Osteria Il Gallo Rosso',
      'Ristorante La Pergola Verde',
      'Trattoria Il Glicine',
      'Ristorante Le Tre Querce',
      'Osteria del Borgo Antico',
      'Trattoria Santa Viola',
      "Agriturismo Ca' di Lupo",
      'Hotel Al Reno',
      'Hotel Portici Rossi',
    ],
  },
  {
    priceList: 'HORECA',
    categories: ['BIR', 'ACQ', 'CON', 'SAL', 'OLI', 'PAS'],
    names: ['Pizzeria Il Forno a Legna', 'Pizzeria Vesuviana', 'Pizzeria La Ruota'],
  },
  {
    priceList: 'HORECA',
    categories: ['CAF', 'DOL', 'PAS', 'SAL'],
    names: ['Pasticceria San Vitale', 'Pasticceria Le Delizie'],
  },
  {
    priceList: 'STANDARD',
    categories: ['PAS', 'CON', 'OLI', 'SAL', 'DOL', 'ACQ', 'VIN'],
    names: [
      'Alimentari Bassi',
      'Alimentari Da Franca',
      'Bottega Mazzoni',
      'Minimarket Saragozza',
      'Market Borgo Panigale',
      'Salumeria Tinti',
      'Gastronomia La Sfoglia d’Oro',
      'Gastronomia Melotti',
    ],
  },
  {
    priceList: 'STANDARD',
    categories: ['VIN', 'LIQ', 'BIR', 'SAL'],
    names: ['Enoteca Il Calice', 'Enoteca Santo Stefano', 'Vineria Il Tralcio'],
  },
  {
    priceList: 'RETAIL',
    categories: ['ACQ', 'BIR', 'VIN', 'DOL', 'LIQ', 'CAF'],
    association: true,
    names: [
      'Circolo Ricreativo Corticella',
      'Circolo Bocciofilo Navile',
      'Polisportiva San Lazzaro Nord',
      'Associazione Culturale La Fornace',
    ],
  },
  {
    priceList: 'RETAIL',
    categories: ['ACQ', 'DOL', 'PAS', 'CON', 'CAF'],
    names: ['Emporio Rastignano', 'Emporio Casa Verde', 'Spaccio Aziendale Meccanica Zola'],
  },
];

/**
 * Standing remarks about a customer, given to about 30% of them. They belong to the customer
 * record and don't appear on the planned orders, which have their own notes.
 */
export const CUSTOMER_NOTES = [
  'Consegna entro le 10:30',
  'Chiuso il lunedì',
  'Scarico dal retro, suonare al citofono 2',
  'Telefonare prima della consegna',
  'Ferie dal 10 al 25 agosto',
  'Preferisce le consegne al martedì',
];

/**
 * Remarks for a single delivery, put on about one demo order in five. The orders of seedLarge have
 * none.
 */
export const DELIVERY_NOTES = [
  'Consegnare dopo le 15:00',
  'Lasciare la merce in magazzino',
  'Chiamare il titolare all’arrivo',
];

/** Customers of the second agent, on the Romagna coast; the number picks their kind in KINDS. */
export const ROMAGNA_CUSTOMERS: [name: string, kind: number][] = [
  ['Bar Il Faro', 0],
  ['Chiosco del Pineto', 0],
  ['Ristorante Al Porto Canale', 1],
  ['Hotel Villa Azzurra', 1],
  ['Pensione Miramare', 1],
  ['Osteria La Campanara', 1],
  ['Piadineria La Rustica', 2],
  ['Pizzeria Il Gabbiano', 2],
  ['Alimentari Casadei', 4],
  ['Enoteca La Rocca', 5],
  ['Circolo Nautico Cervia', 6],
  ['Emporio del Borgo Marinaro', 7],
];
