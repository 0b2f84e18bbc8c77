// The sixteen personality types the user can declare on the my page, with their common names, in
// the order the choice dialog lists them.
export const mbtiOfficialNames: ReadonlyMap<string, string> = new Map([
  ['INTJ', '建築家'],
  ['INTP', '論理学者'],
  ['ENTJ', '指揮官'],
  ['ENTP', '討論者'],
  ['INFJ', '提唱者'],
  ['INFP', '仲介者'],
  ['ENFJ', '主人公'],
  ['ENFP', '広報運動家'],
  ['ISTJ', '管理者'],
  ['ISFJ', '擁護者'],
  ['ESTJ', '幹部'],
  ['ESFJ', '領事官'],
  ['ISTP', '巨匠'],
  ['ISFP', '冒険家'],
  ['ESTP', '起業家'],
  ['ESFP', 'エンターテイナー'],
]);
