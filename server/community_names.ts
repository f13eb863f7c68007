// Who the seeded people are: the peoples of Tanzania they come from, with family names and home cities, and
// given names by the naming habits of each faith. Lists are space-separated to stay one line a group.

/** C: mostly Christian names and churches, M: mostly Muslim, T: some keep the traditional faith. */
export type Faith = 'C' | 'M' | 'T';

/**
 * One group that seeded people can be drawn from. The shares are fractions of one whole, so
 * christian plus traditional must not pass 1: the Maasai entry has 0.65 and 0.3, which leaves
 * 0.05. Optional fields are left out rather than set empty, so a reader has to handle undefined
 * for them.
 */
export interface People {
  /**
   * Differs in every entry below, which tribeId does not: Haya, Maasai, Meru and Ngoni all carry
   * 23, and Swahili and Zanzibari both carry 4. Tell entries apart by this name, not by the id.
   */
  name: string;
  /** Position in the tribe table + 1 (23, "Other", for peoples the table does not name). */
  tribeId: number;
  /**
   * One list for women and men. Some of these also stand among the given names, such as Shija in
   * the Sukuma maleNames or Omari in maleGiven.M, so a given name and a family name picked
   * independently can come out the same.
   */
  surnames: readonly string[];
  /** City ids where most of them live; anyone may also live in Dar es Salaam. */
  cities: readonly number[];
  /** Language id of their own language (5 Chagga, 6 Sukuma, 7 Makonde, 8 Other), or none. */
  language: number | null;
  /** Share of Christians (the rest Muslim, or traditional where `traditional` is set). */
  christian: number;
  /**
   * Set for the Maasai alone. Elsewhere it reads as undefined, which turns a sum into NaN, so
   * arithmetic such as 1 - christian - traditional needs a default of 0 first.
   */
  traditional?: number;
  /** Churches most of them belong to, when one stands out. */
  church?: readonly ('Catholic' | 'Protestant' | 'Christian')[];
  /**
   * Gogo sets this field without maleNames, so check each of the two on its own. A name can also
   * stand in the shared lists: Upendo is here for the Nyakyusa and in femaleGiven.any, so joining
   * both lists would give it two chances in a draw.
   */
  femaleNames?: readonly string[];
  /**
   * May share names with femaleNames: Kulwa and Doto are in both Sukuma lists, so the name alone
   * does not tell the gender.
   */
  maleNames?: readonly string[];
}

/**
 * Splits on runs of whitespace, so the line break and indentation inside a template literal count
 * as one separator: Moshi at the end of one Chagga line and Ngowi at the start of the next become
 * neighbours. Trimming first avoids an empty name at either end. Order and repeats are kept, and
 * an empty string gives one empty name, not an empty list. A name cannot contain a space. This
 * must stay above the tables, which call it while the module loads; a const used before its
 * declaration throws.
 */
const words = (s: string): readonly string[] => s.trim().split(/\s+/);

// City ids: 1 Dar es Salaam, 2 Arusha, 3 Mwanza, 4 Dodoma, 5 Zanzibar, 6 Tanga, 7 Morogoro, 8 Mbeya, 9 Iringa,
// 10 Tabora, 11 Kigoma, 12 Songea.
export const peoples: readonly People[] = [
  {
    name: 'Chagga',
    tribeId: 2,
    surnames:
      words(`Mushi Massawe Lyimo Shirima Kimaro Swai Temba Mrema Urassa Minja Kweka Tarimo Mallya Moshi
      Ngowi Mosha Mlay Lema Kessy Materu`),
    cities: [2, 1],
    language: 5,
    christian: 0.95,
    church: ['Catholic', 'Protestant'],
  },
  {
    name: 'Pare',
    tribeId: 15,
    surnames: words('Msuya Mfinanga Kisanga Mjema Mnzava Msangi Mbwambo Nkya Mmbaga Mghwira'),
    cities: [2, 6, 1],
    language: 8,
    christian: 0.6,
    church: ['Protestant', 'Christian'],
  },
  {
    name: 'Sukuma',
    tribeId: 3,
    surnames: words('Magesa Masanja Shija Mabula Nkwabi Luhende Sayi Ndaki Mayunga Ngassa Maduhu Masele'),
    cities: [3, 10],
    language: 6,
    christian: 0.8,
    church: ['Catholic', 'Christian'],
    femaleNames: words("Kulwa Doto Ng'washi Minza"),
    maleNames: words('Shija Kulwa Doto Masanja'),
  },
  {
    name: 'Haya',
    tribeId: 23,
    surnames: words(`Rutashobya Kamugisha Mutalemwa Rweyemamu Kaijage Mutembei Rwegasira Kagaruki Tibaijuka
      Katabaro Rugemalira Byabato`),
    cities: [3, 1],
    language: 8,
    christian: 0.7,
    church: ['Catholic', 'Protestant'],
    femaleNames: words('Kokushubila Kemilembe Kyabaroba'),
    maleNames: words('Kokubanza Rwezaura'),
  },
  {
    name: 'Nyamwezi',
    tribeId: 8,
    surnames: words('Mihayo Fundikira Nsimba Kasanda Mayala Ndulu Kapama Itandala'),
    cities: [10, 3],
    language: 8,
    christian: 0.55,
    church: ['Catholic', 'Christian'],
  },
  {
    name: 'Nyakyusa',
    tribeId: 14,
    surnames: words(`Mwakyusa Mwakalinga Mwakasege Mwambene Mwaipopo Mwakipesile Mwaisela Mwakibete Mwakapala
      Mwansasu Mwangosi`),
    cities: [8, 1],
    language: 8,
    christian: 0.95,
    church: ['Protestant', 'Christian'],
    femaleNames: words('Tusajigwe Upendo Atupele'),
    maleNames: words('Ipyana Tumpale Ambilikile'),
  },
  {
    name: 'Hehe',
    tribeId: 6,
    surnames: words('Mkwawa Kihwelo Mgimwa Mtavangu Kalinga Mlowe Lugalla Chengula Mhapa Kikoti'),
    cities: [9, 8],
    language: 8,
    christian: 0.85,
    church: ['Catholic', 'Protestant'],
  },
  {
    name: 'Bena',
    tribeId: 12,
    surnames: words('Sanga Mgaya Ngailo Kilyenyi Mlelwa Kiwale Msigwa Mtewele'),
    cities: [9, 8, 12],
    language: 8,
    christian: 0.9,
    church: ['Protestant', 'Catholic'],
  },
  {
    name: 'Gogo',
    tribeId: 5,
    surnames: words('Mazengo Chilongani Nyaulingo Chitemo Muhando Mnyampala Chidawali Malecela'),
    cities: [4],
    language: 8,
    christian: 0.8,
    church: ['Protestant', 'Christian'],
    femaleNames: words('Wende Chausiku'),
  },
  {
    name: 'Makonde',
    tribeId: 7,
    surnames: words('Nangale Mchinjita Nnauye Chikawe Namkambe Mtenje Nangwanda Chiwaya'),
    cities: [1, 12],
    language: 7,
    christian: 0.4,
    church: ['Catholic'],
  },
  {
    name: 'Zaramo',
    tribeId: 1,
    surnames: words('Kibwana Mfaume Kibonde Mwinyimkuu Mkwachu Chande Mbonde Kisunda'),
    cities: [1, 7],
    language: null,
    christian: 0.1,
  },
  {
    name: 'Swahili',
    tribeId: 4,
    surnames: words('Bakari Salim Omari Mbarak Athumani Shabani Rajabu Seif Mohamedi Hamisi Abeid'),
    cities: [1, 6, 5],
    language: null,
    christian: 0.05,
  },
  {
    name: 'Zanzibari',
    tribeId: 4,
    surnames: words('Hamad Khamis Suleiman Othman Vuai Haji Makame Ameir Ussi Pandu Shaaban Abdalla'),
    cities: [5],
    language: null,
    christian: 0,
    femaleNames: words('Mwanajuma Mwatime Zulekha'),
    maleNames: words('Vuai Makame Pandu'),
  },
  {
    name: 'Maasai',
    tribeId: 23,
    surnames: words('Laizer Mollel Kivuyo Sakaya Lukumay Saitabau Olekisio Sendeka'),
    cities: [2],
    language: 8,
    christian: 0.65,
    traditional: 0.3,
    church: ['Protestant', 'Christian'],
    femaleNames: words('Naserian Nalangu Nashipai Namelok'),
    maleNames: words('Lemayian Saitoti Lekishon Sironga'),
  },
  {
    name: 'Meru',
    tribeId: 23,
    surnames: words('Nnko Sumari Pallangyo Nassari Kaaya Mbise Nanyaro Akyoo'),
    cities: [2],
    language: 8,
    christian: 0.9,
    church: ['Protestant'],
  },
  {
    name: 'Sambaa',
    tribeId: 16,
    surnames: words('Shekiondo Shemdoe Shekilango Kijazi Shemsanga Mbughuni Shebuge Shelukindo'),
    cities: [6],
    language: 8,
    christian: 0.5,
  },
  {
    name: 'Bondei',
    tribeId: 17,
    surnames: words('Mhina Semboja Kilua Mbega'),
    cities: [6],
    language: null,
    christian: 0.4,
  },
  {
    name: 'Zigua',
    tribeId: 18,
    surnames: words('Makamba Mbwana Kidunda Mkumba Semkiwa'),
    cities: [6, 7],
    language: 8,
    christian: 0.2,
  },
  {
    name: 'Luguru',
    tribeId: 9,
    surnames: words('Mkude Kingalu Lusewa Kolimba Mhando'),
    cities: [7],
    language: 8,
    christian: 0.4,
    church: ['Catholic'],
  },
  {
    name: 'Ha',
    tribeId: 10,
    surnames: words('Kabourou Bilago Ntibenda Mbonimpa Kaseko Ndabila Butono'),
    cities: [11],
    language: 8,
    christian: 0.75,
    church: ['Catholic', 'Christian'],
  },
  {
    name: 'Fipa',
    tribeId: 13,
    surnames: words('Kapufi Sichalwe Kasanga Kalolo'),
    cities: [8],
    language: 8,
    christian: 0.9,
    church: ['Catholic'],
  },
  {
    name: 'Ngoni',
    tribeId: 23,
    surnames: words('Mapunda Komba Haule Nchimbi Ndimbo Ngonyani Mhagama Kinunda Hyera Mbele'),
    cities: [12],
    language: 8,
    christian: 0.9,
    church: ['Catholic'],
  },
  {
    name: 'Yao',
    tribeId: 11,
    surnames: words('Nalinga Sululu Machenje Chimwaga Njovu'),
    cities: [12, 1],
    language: 8,
    christian: 0.2,
  },
];

/**
 * The key type is each Faith letter plus 'any', so a letter added to Faith fails to compile until
 * both tables have a list for it. 'any' is no Faith, so a lookup by faith alone does not reach
 * those names. Both T names are also in the Maasai femaleNames.
 */
export const femaleGiven: Record<Faith | 'any', readonly string[]> = {
  C: words(`Esther Grace Agnes Joyce Witness Happiness Rose Anna Lucy Janeth Rebecca Elizabeth Glory Winfrida
    Editha Prisca Catherine Beatrice Veronica Dorcas Sarah Monica Judith Irene Lilian Doreen Loveness Gladness
    Theresia Paulina Scholastica Magreth Jesca Edna Martha Christina Flora Neema`),
  M: words(`Amina Halima Mwanaisha Asha Saida Zuhura Salma Nasra Mariam Rukia Jamila Fatuma Zainab Aisha
    Khadija Rahma Hawa Mwanahawa Tatu Riziki Mwajuma Sabra Farida Zuwena Latifa Hidaya Arafa Mwanaidi Mwasiti
    Shani Habiba Nuru Husna Zubeda Tausi Sharifa Saada Zakia Mwanamisi Asia`),
  T: words('Naserian Nalangu'),
  any: words('Zawadi Rehema Upendo Furaha Imani Tumaini Faraja Subira Pendo Lulu Sikudhani Tabu Mwanahamisi'),
};

/**
 * Has the same keys as femaleGiven, so one key works on either table once the gender is chosen.
 * Tumaini and Imani are under 'any' in both, and several M names, Bakari and Seif among them, are
 * also Swahili surnames, so finding a word here proves neither a gender nor that it is a given
 * name.
 */
export const maleGiven: Record<Faith | 'any', readonly string[]> = {
  C: words(`Emmanuel Joseph Godfrey Erasto Elia Kelvin Daniel Peter John Paul Frank Gerald Deogratias Innocent
    Godlisten Wilson Edward Richard Michael Raphael Dismas Fredrick Ezekiel Benedict Ambrose Castory Eliud Amos
    Samuel Nelson Jackson Hosea Isaya Lucas Simon Vincent Felix Cosmas`),
  M: words(`Juma Hamisi Said Omari Khamis Rashidi Bakari Mussa Hassani Salim Abdallah Athumani Issa Ramadhani
    Shabani Hamza Idrisa Yusufu Ally Zuberi Rajabu Seif Twaha Haruna Suleimani Nassoro Mbaraka Kassim Ibrahimu
    Hemedi Amiri Faki Hafidhi Nuhu Hussein Jafari Ismail Masoud Salum Khalfan Abbas Mohamedi Abdul Hamadi`),
  T: words('Lemayian Saitoti'),
  any: words('Baraka Amani Faraji Msafiri Shukuru Majaliwa Jumanne Tumaini Kheri Imani'),
};
