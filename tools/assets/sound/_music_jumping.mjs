import { titleMenu } from "./_music_title.mjs";
export const jumpingGameplay = titleMenu;
