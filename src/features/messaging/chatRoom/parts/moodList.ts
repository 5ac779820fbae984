/** The emoji the chat room offers: faces first, then hands, hearts, food, plants, celebrations and animals. */
const rows = [
  '😀😁😂😃😄😅😆😇😈😉😊😋😌😍😎😏😐😑😒😓',
  '😔😕😖😗😘😙😚😛😜😝😞😟😠😡😢😣😤😥😦😧',
  '😨😩😪😫😬😭😮😯😰😱😲😳😴😵😶😷😸😹😺😻',
  '😼😽😾😿🙀🙁🙂🙃🙄🙅🙆🙇🙈🙉🙊🙋🙌🙍🙎🙏',
  '🤐🤑🤒🤓🤔🤕🤖🤗🤘🤙🤚🤛🤜🤝🤞🤟🤠🤡🤢🤣',
  '🤤🤥🤦🤧🤨🤩🤪🤫🤬🤭🤮🤯🥰🥳🥴🥵🥶🥺👀👂',
  '👃👄👅👆👇👈👉👊👋👌👍👎👏👐👦👧👨👩👻👼',
  '👽👾👿💓💔💕💖💗💘💙💚💛💜💝💞💟🍅🍆🍇🍈',
  '🍉🍊🍋🍌🍍🍎🍏🍐🍑🍒🍓🍔🍕🍖🍗🍘🍙🍚🍛🍜',
  '🍝🍞🍟🍠🍡🍢🍣🍤🍥🍦🍧🍨🍩🍪🍫🍬🍭🍮🍯🍰',
  '🍱🍲🍳🍴🍵🍶🍷🍸🍹🍺🍻🍼🍾🍿🥐🥑🥒🥓🥔🥕',
  '🥖🥗🥘🥙🥚🥛🥜🥝🥞🥟🥠🥡🥢🥣🥤🥥🥦🥧🥨🥩',
  '🥪🥫🌰🌱🌲🌳🌴🌵🌷🌸🌹🌺🌻🌼🌽🌾🌿🍀🍁🍂',
  '🍃🍄🎀🎁🎂🎃🎄🎅🎆🎇🎈🎉🎊🎋🎌🎍🎎🎏🎐🎑',
  '🎒🎓🐱🐲🐳🐴🐵🐶🐷🐸🐹🐺🐻🐼🐽🐾🦁🦂🦃🦄',
  '🦅🦆🦇🦈🦉🦊🦋🦌🦍🦎🦏🦐🦑🦒🦓🦔🦕🦖🦗',
]

/** One emoji per entry, in panel order. */
export const moodList: readonly string[] = Object.freeze(rows.flatMap((row) => Array.from(row)))

/** How many entries the panel draws. */
export const MOOD_PANEL_SIZE = 210
