/** Invented words the demo catalogue is built from: Persian with the Latin form beside it. */
export const titleNouns: readonly [string, string][] = [
  ["شب", "Night"],
  ["باران", "Rain"],
  ["کوه", "Mountain"],
  ["دریا", "Sea"],
  ["خانه", "House"],
  ["جاده", "Road"],
  ["ستاره", "Star"],
  ["باغ", "Garden"],
  ["آینه", "Mirror"],
  ["سایه", "Shadow"],
  ["پرنده", "Bird"],
  ["قطار", "Train"],
  ["کویر", "Desert"],
  ["فانوس", "Lantern"],
];

export const titleAdjectives: readonly [string, string][] = [
  ["خاموش", "Silent"],
  ["سرخ", "Red"],
  ["آخر", "Last"],
  ["گمشده", "Lost"],
  ["کوچک", "Little"],
  ["دور", "Distant"],
];

/**
 * The seed finds its short series by comparing the Persian title with clipTitles.series, so
 * renaming that entry here alone makes the seeding throw.
 */
export const seriesTitles: readonly [string, string][] = [
  ["خاندان کیانی", "The Kiani Family"],
  ["کوچه‌ی یاس", "Jasmine Alley"],
  ["مسافران ماه", "Moon Travellers"],
  ["پرونده‌ی نه", "Case Nine"],
  ["روزهای کاشی", "Tile Days"],
  ["قهوه‌خانه‌ی شمال", "The Northern Teahouse"],
  ["نگهبان شهر", "City Keeper"],
  ["ماجراهای پیچک", "The Ivy Adventures"],
];

export const firstNames = [
  "مریم",
  "علی",
  "سارا",
  "رضا",
  "نرگس",
  "حامد",
  "لیلا",
  "کاوه",
  "شیرین",
  "بهرام",
  "نازنین",
  "پیمان",
  "مهسا",
  "کیوان",
  "یاسمن",
  "آرش",
  "ترانه",
  "فرهاد",
  "هستی",
  "سیاوش",
];

export const lastNames = ["کریمی", "رحیمی", "یزدانی", "مرادی", "کاظمی", "نیکپور", "شکیبا"];

/**
 * The order gives the tag ids 1 to 10. The seed looks up the comedy, action, family and animation
 * labels by exact text; a changed label would leave that category page empty.
 */
export const genres = [
  "درام",
  "کمدی",
  "اکشن",
  "علمی تخیلی",
  "خانوادگی",
  "انیمیشن",
  "مستند",
  "جنایی",
  "تاریخی",
  "عاشقانه",
];

/**
 * The first entry has a role of its own: the seed builds the "iranian" page from the titles whose
 * country is at index 0.
 */
export const countries = ["ایران", "ترکیه", "فرانسه", "ژاپن", "کره جنوبی", "ایتالیا"];

export const teamRoles = ["کارگردان", "نویسنده", "آهنگساز", "تصویربردار", "تهیه کننده"];
