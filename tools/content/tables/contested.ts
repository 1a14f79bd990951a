// Areas never asked in map quizzes because where they end is itself in dispute: an outline on
// the map would take a side. They are still drawn, learned and asked about by flag.
export const contested: Record<string, string> = {
  eh: 'Western Sahara: divided by the Moroccan sand wall; Morocco claims all of it as its own provinces',
  ps: 'Palestine: its borders have never been agreed; the outline drawn follows the 1949 armistice lines',
};
