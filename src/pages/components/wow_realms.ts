/** The realms a WoW form offers, in display order (alphabetical, then ten more, themselves alphabetical). */
export const wowRealms: readonly string[] = Object.freeze([
  'Aegwynn', 'Agamaggan', 'Aggramar', 'Akama', 'Alexstrasza', 'Alleria', 'Altar of Storms', 'Alterac Mountains',
  "Aman'Thul", 'Andorhal', 'Anetheron', 'Antonidas', "Anub'arak", 'Anvilmar', 'Arathor', 'Archimonde', 'Area 52',
  'Argent Dawn', 'Arthas', 'Arygos', 'Azgalor', 'Azjol-Nerub', 'Azshara', 'Azuremyst', 'Baelgun', 'Balnazzar',
  'Black Dragonflight', 'Blackhand', 'Blackrock', 'Blackwater Raiders', "Blade's Edge", 'Bladefist',
  'Bleeding Hollow', 'Blood Furnace', 'Bloodhoof', 'Bloodscalp', 'Bonechewer', 'Borean Tundra', 'Boulderfist',
  'Bronzebeard', 'Burning Blade', 'Burning Legion', 'Cairne', 'Cenarion Circle', 'Cenarius', "Cho'gall",
  'Chromaggus', 'Coilfang', 'Crushridge', 'Daggerspine', 'Dalaran', 'Dalvengyr', 'Dark Iron', 'Darkspear',
  'Darrowmere', 'Deathwing', 'Demon Soul', 'Dentarg', 'Destromath', 'Dethecus', 'Detheroc', 'Doomhammer', 'Draenor',
  'Dragonblight', 'Dragonmaw', "Drak'Tharon", "Drak'thul", 'Draka', 'Drenden', 'Dunemaul', 'Durotan', 'Duskwood',
  'Earthen Ring', 'Echo Isles', 'Eitrigg', "Eldre'Thalas", 'Elune', 'Emerald Dream', 'Eonar', 'Eredar', 'Executus',
  'Exodar', 'Feathermoon', 'Fenris', 'Firetree', 'Fizzcrank', 'Garona', 'Ghostlands', 'Gilneas', 'Gnomeregan',
  'Gorefiend', 'Greymane', "Gul'dan", 'Hakkar', 'Hyjal', 'Illidan', 'Jaedenar', "Kel'Thuzad", 'Khadgar',
  "Kil'jaeden", 'Lightbringer', 'Lightninghoof', "Mal'Ganis", 'Medivh', 'Moon Guard', "Ner'zhul", 'Proudmoore',
  'Ravenholdt', 'Stormrage', 'Thrall', 'Tichondrius', 'Uldum', 'Velen', 'Whisperwind', 'Wyrmrest Accord', "Zul'jin",
  'Barthilas', 'Caelestrasz', "Dath'Remar", 'Frostmourne', 'Gundrak', "Jubei'Thos", "Khaz'goroth", 'Nagrand',
  'Saurfang', 'Thaurissan',
]);
