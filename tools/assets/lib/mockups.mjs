// Screen mock-ups for the contact sheet: each screen of the game drawn at 960 by 640 with the
// built pictures and fonts at the places the screens put them, for checking sizes and overlaps.
const W = 960,
  H = 640,
  CX = W / 2,
  CY = H / 2;
const WORDS = {
  cinema: "IN CINEMAS DECEMBER 4",
  clickPlay: "CLICK ANYWHERE TO PLAY!",
  best: "BEST:",
  results: "MISSION RESULTS:",
  sure: "ARE YOU SURE YOU WANT TO QUIT?",
  selectChar: "SELECT A PLAYER",
  help: "HOW TO PLAY",
};

/** Backdrop, top bars, logo, cinema line: the frame the three menu screens share. */
function menuFrame(d, backdrop) {
  d.fill(0, 0, 960, 560, "#060606");
  // Centres a backdrop 1336 px wide and lets it end at the bottom edge when it is 768 px high: the
  // corner goes to x = -188, y = -128.
  d.picture(backdrop, -(1336 - W) / 2, H - 768);
}
/**
 * Kept apart from menuFrame because later drawings cover earlier ones: title() puts the heroes in
 * between, so that the bars and the logo end up over them.
 */
function menuTop(d) {
  d.picture("hud/HUD_top_left", -20, -10);
  d.picture("hud/HUD_top_right", W - 200, -10);
  d.picture("hud/logo", 15, 10);
  d.text("fonts/italicFont", WORDS.cinema, 125, 87, { align: "centre", scale: 0.8 });
}
const audioButton = (d) => d.picture("buttons/BTN_audioON", W - 65, 55, { centred: true });

function preloader(d) {
  // Must come before the first picture or text: the names below, such as "background" and
  // "italicFont", are paths of the preloader pack, which have no folder in front.
  d.pack = "preloader";
  d.fill(0, 0, 960, 560, "#ffffff");
  d.picture("background", -(1336 - W) / 2, H - 768);
  d.picture("header", CX, 60, { centred: true });
  d.picture("korvanlogo", CX, 60, { centred: true });
  d.text("italicFont", WORDS.cinema, CX, 105, { align: "centre", scale: 0.8 });
  d.picture("legal_line", CX, H - 30, { centred: true });
  d.picture("loader_outline", CX + 15, CY + 30, { centred: true });
  // Shows the loader at 62 %: 0.62 * 295 = 182.9 px of the icon. The "62%" text below is written
  // by hand, so change both together.
  d.clippedPicture("loader_icon", CX + 15, CY + 30, 500, 0.62 * 295, { centred: true });
  d.text("italicFont", "62%", CX, CY + 180, { align: "centre" });
  d.text("tinyfont", "v0.4", W - 20, H - 20, { align: "centre", alpha: 0.5 });
}

function title(d) {
  menuFrame(d, "screens/background");
  d.picture("screens/title", CX, CY - 105, { centred: true });
  d.picture("screens/kesto", CX, H - 90, { centred: true });
  d.picture("screens/varia", 130, CY - 50, { centred: true });
  d.picture("screens/korvan", W - 200, 150, { centred: true });
  menuTop(d);
  d.picture("screens/legal_line", CX, H - 30, { centred: true });
  // Comes to x = 478, y = 293, so the prompt is centred 2 px left of the middle of the stage.
  d.text("fonts/titleFont", WORDS.clickPlay, CX - 2, CY + 45 - 2 - 70, { align: "centre" });
  audioButton(d);
}

/**
 * Returns the drawing function for one build. With `vo` the heading is a picture and the names use
 * smallFont; without it both are text in the international font, so the two variants show whether
 * that font fits the same places.
 */
function charSelect(vo) {
  return (d) => {
    menuFrame(d, "screens/background2");
    menuTop(d);
    if (vo) d.picture("screens/charheader", CX + 80, 100, { centred: true });
    else d.text("fonts/int/italicFont", WORDS.selectChar, CX + 80, 100, { align: "centre" });
    d.picture("screens/highlight_burst", CX - 195, H - 290, { centred: true, alpha: 0.3, rotate: 10 });
    d.picture("screens/highlight_burst", CX + 165, H - 185, { centred: true, alpha: 0.3, rotate: 25 });
    d.picture("screens/charkesto", CX - 235, H - 180, { centred: true });
    d.picture("screens/charvaria", CX + 210, H - 140, { centred: true });
    d.text(vo ? "fonts/smallFont" : "fonts/int/italicFont", "KESTO", CX - 115, H - 350, { align: "centre" });
    d.text(vo ? "fonts/smallFont" : "fonts/int/italicFont", "VARIA", CX + 255, H - 255, { align: "centre" });
    audioButton(d);
  };
}

function missionSelect(d) {
  menuFrame(d, "screens/background");
  menuTop(d);
  d.picture("screens/header", CX + 80, 100, { centred: true });
  d.picture("screens/mission1_frame", CX - 230, CY + 80, { centred: true });
  d.picture("screens/mission2_frame", CX + 230, CY + 80, { centred: true });
  d.picture("buttons/BTN_play", CX - 40, CY + 225, { centred: true });
  d.picture("buttons/BTN_play_rollover", CX + 418, CY + 225, { centred: true });
  // One row for each mission, in the order of the icons below: star, time, landing.
  const values = [
    ["27", "58", "16"],
    ["0", "0", "0"],
  ];
  // Offsets from CX for each mission's icons, "BEST:" label, values and trophy. For the first
  // mission that gives x = 320, 240, 350 and 130.
  [
    [-160, -240, -130, -350],
    [310, 230, 340, 120],
  ].forEach(([ix, bx, vx, tx], m) => {
    d.picture("screens/star_icon", CX + ix, CY + 10, { centred: true });
    d.picture("screens/time_icon", CX + ix, CY + 60, { centred: true });
    d.picture("screens/land_icon", CX + ix, CY + 115, { centred: true });
    d.text("fonts/blackItalicFont", WORDS.best, CX + bx, CY - 7, { align: "centre" });
    // The y values are text tops, the icons' are centres: -18, 33 and 84 lie 28, 27 and 31 px
    // above the icon rows at 10, 60 and 115. Move an icon row and its value together.
    [-18, 33, 84].forEach((vy, i) => d.text("fonts/blackFont", values[m][i], CX + vx, CY + vy));
    // The first mission stands for a played one, with a trophy and its glint; the second for an
    // unplayed one, with zeros and a faded trophy_0.
    if (m === 0) {
      d.picture("gameover/trophy_2", CX + tx, CY + 122, { centred: true });
      d.movieFrame("screens/glint", "glint", 7, CX + tx - 2, CY + 175);
    } else {
      d.picture("gameover/trophy_0", CX + tx, CY + 122, { centred: true, alpha: 0.6 });
    }
  });
  audioButton(d);
}

/** A dimmed playfield under the panels: the tunnel when the mission art is there, else a backdrop. */
function playfield(d, mission) {
  d.fill(0, 0, W, H, "#101426");
  if (mission === 1) {
    // Centred and bottom-aligned like the menu backdrops, but for a width of 1213: x = -126.5, y =
    // -128.
    d.picture("game/bg_tunnel", -(1213 - W) / 2, H - 768);
    d.picture("game/train_carriage_green-grey", -100, H - 260);
  } else {
    d.picture("game2/background", CX, 630, { centred: true });
  }
}

/**
 * The empty default object lets callers leave out the options; the clock then shows 60.
 */
function hud(d, { time = 60 } = {}) {
  d.picture("hud/HUD_top_left", -20, -10);
  d.picture("hud/HUD_top_right", W - 200, -10);
  d.picture("hud/logo", 10, 10);
  d.text("fonts/italicFont", WORDS.cinema, 120, 87, { align: "centre", scale: 0.65 });
  d.picture("hud/char_icon_kesto", 290, 50, { centred: true });
  const bar = d.picture("hud/health3", 450, 65, { centred: true });
  // The name is placed from the bar's real size, so it is skipped when picture() returns nothing.
  // A bar of 200 by 40 centred at (450, 65) has its corner at (350, 45), which puts the name at
  // (400, 39).
  if (bar) d.text("fonts/italicFont", "KESTO", 450 - bar.width / 2 + 50, 65 - bar.height / 2 - 6, { align: "centre", scale: 0.8 });
  d.picture("hud/pickup_icon", 600, 50, { centred: true });
  d.text("fonts/hudFont", "12", 617, 22);
  d.picture("game2/landing_icon", 690, 55, { centred: true });
  d.text("fonts/hudFont", "4", 711, 22);
  d.picture("hud/time_icon", 776, 50, { centred: true });
  // Red from 5 seconds down, so the screens that pass 5 or 0 show the warning colour and the
  // default 60 does not.
  d.text("fonts/hudFont", String(time), 798, 22, { tint: time <= 5 ? "#ff0000" : null });
  d.picture("buttons/BTN_pause", W - 55, 55, { centred: true });
}

/**
 * Each label is [words, x, y, align], with x and y in pixels from the top left corner of the help
 * picture. The "help/..." keys match picture names; A and B are the label sets that MOCKUPS gives
 * to the two "_int" pages of mission 2.
 */
export const HELP_LABELS = {
  "help/m1_mobile1": [
    ["RUN", 50, 30, "centre"],
    ["JUMP CARS", 265, 30, "centre"],
  ],
  "help/m1_desktop1": [
    ["RUN", 45, 20, "centre"],
    ["JUMP CARS", 250, 20, "centre"],
  ],
  "help/m1_2": [
    ["COLLECT THESE", 270, 55, "left"],
    ["AVOID THESE", 270, 200, "left"],
  ],
  "help/m2_2": [
    ["COLLECT\nTHESE", 95, 35, "centre"],
    ["LAND ON\nTHESE", 335, 40, "left"],
    ["AVOID THESE", 260, 170, "centre"],
  ],
  A: [
    ["JUMP FROM WALL TO WALL", 210, 20, "centre"],
    ["JUMP", 35, 210, "centre"],
    ["HOLD\nDOWN", 150, 255, "centre"],
    ["POWER", 330, 220, "centre"],
  ],
  B: [
    ["JUMP FROM WALL TO WALL", 215, 25, "centre"],
    ["JUMP", 55, 225, "centre"],
    ["HOLD\nDOWN", 155, 270, "centre"],
    ["POWER", 330, 220, "centre"],
  ],
};

/** A help page with its labels, centred at (cx, cy) relative to the panel centre. */
function page(d, name, labels, px, py) {
  const img = d.picture(name, CX + px, CY + py, { centred: true });
  // Without the picture there is no size to measure the labels from, so they are left out too.
  if (!img) return;
  // Turns the centre into the top left corner. A 400 by 300 page centred at (495, 340) starts at
  // (295, 190), so a label at (45, 20) lands at (340, 210).
  const left = CX + px - img.width / 2,
    top = CY + py - img.height / 2;
  for (const [words, x, y, align] of labels ?? []) d.text("fonts/helpFont", words, left + x, top + y, { align: align === "centre" ? "centre" : "left" });
}

/**
 * Returns the drawing function for one help page. Page 1 sits 15 px right of the centre, other
 * pages on it. `vo` chooses between the heading picture and heading text in the international
 * font.
 */
function helpPanel(mission, pageName, labels, pageNo, vo = true) {
  return (d) => {
    playfield(d, mission);
    hud(d);
    // Drawn after the playfield and HUD and before the panel, so the black layer dims the first
    // two and leaves the panel at full strength.
    d.fill(0, 0, W, H, "#000000", 0.75);
    d.picture("help/subscreen", CX, CY, { centred: true });
    if (vo) d.picture("help/header", CX, CY - 200, { centred: true });
    else d.text("fonts/int/italicFont", WORDS.help, CX, CY - 200, { align: "centre" });
    page(d, pageName, labels, pageNo === 1 ? 15 : 0, 20);
    d.picture("buttons/BTN_back", CX - 275, CY + 20, { centred: true });
    d.picture("buttons/BTN_next_rollover", CX + 300, CY + 20, { centred: true });
    d.picture("buttons/BTN_close", CX + 300, CY - 100, { centred: true });
  };
}

/**
 * "MENU" gives the row of four buttons; any other value gives the quit question with its tick and
 * close buttons.
 */
function pause(tab) {
  return (d) => {
    playfield(d, 1);
    hud(d, { time: 5 });
    d.fill(0, 0, W, H, "#000000", 0.6);
    d.picture("help/subscreen", CX, CY, { centred: true });
    if (tab === "MENU") {
      d.picture("buttons/BTN_play", CX - 180, CY + 10, { centred: true });
      d.picture("buttons/BTN_help_rollover", CX - 60, CY + 10, { centred: true });
      d.picture("buttons/BTN_audio_ON", CX + 60, CY + 10, { centred: true });
      d.picture("buttons/BTN_close", CX + 180, CY + 10, { centred: true });
    } else {
      d.text("fonts/italicFont", WORDS.sure, CX, CY - 100, { align: "centre" });
      d.picture("buttons/BTN_tick", CX - 100, CY + 30, { centred: true });
      d.picture("buttons/BTN_close", CX + 100, CY + 30, { centred: true });
    }
    // Drawn again over the dimming layer, which already covers the button that hud() drew.
    d.picture("buttons/BTN_pause", W - 55, 55, { centred: true, alpha: 0.5 });
  };
}

/**
 * A trophyNo of 0 leaves out the trophy and its glint; a higher one picks the picture, so 3 needs
 * "gameover/trophy_3". The mission number picks the playfield, the frame and the first value.
 */
function results(mission, trophyNo) {
  return (d) => {
    playfield(d, mission);
    hud(d, { time: 0 });
    d.fill(0, 0, W, H, "#000000", 0.75);
    d.picture(`gameover/frame_mission${mission}`, CX, CY, { centred: true });
    d.picture("gameover/header", CX, CY - 200, { centred: true });
    d.text("fonts/blackItalicFont", WORDS.results, CX + 10, CY - 110, { align: "centre" });
    d.picture("gameover/icon_pickup", CX + 90, CY - 30, { centred: true });
    d.picture("gameover/icon_time", CX + 90, CY + 30, { centred: true });
    d.picture("gameover/icon_korvan", CX + 90, CY + 100, { centred: true });
    // As on the mission select screen, y is the top of the text: -58, 2 and 64 belong to the icons
    // centred at -30, 30 and 100.
    d.text("fonts/blackFont", mission === 1 ? "25" : "104", CX + 150, CY - 58, { align: "centre" });
    d.text("fonts/blackFont", "93", CX + 150, CY + 2, { align: "centre" });
    d.text("fonts/blackFont", "15", CX + 150, CY + 64, { align: "centre" });
    d.picture("buttons/BTN_home", CX + 285, CY - 95, { centred: true });
    d.picture("buttons/BTN_replay_rollover", CX + 285, CY, { centred: true });
    if (trophyNo > 0) {
      d.picture(`gameover/trophy_${trophyNo}`, CX - 130, CY + 50, { centred: true });
      d.movieFrame("screens/glint", "glint", 6, CX - 132, CY + 103);
    }
    d.picture("buttons/BTN_pause", W - 55, 55, { centred: true });
  };
}

function hudScreen(d) {
  playfield(d, 1);
  hud(d, { time: 5 });
}

function rotate(d) {
  d.pack = "orientation";
  d.fill(0, 0, W, H, "#000000");
  // as the platform shows it on a portrait phone of 360 by 640: centred on a black cover, at 90 %
  d.fill(CX - 180, 0, 360, 640, "#000000");
  d.raw(`<rect x="${CX - 180}" y="0" width="360" height="640" fill="none" stroke="#555" stroke-width="2"/>`);
  // Moves the origin to the middle of the stage, so the picture at (0, 0) is centred there. The
  // scale is 360 * 0.9 / 600 = 0.54, which makes a picture 600 px wide 324 px wide. The group
  // stays open until the raw closing tag below, so the two must stay paired around the picture.
  d.raw(`<g transform="translate(${CX} ${CY}) scale(${(360 * 0.9) / 600})">`);
  d.picture("RotateDevice", 0, 0, { centred: true });
  d.raw(`</g>`);
}

/**
 * Each value is a function that draws one screen on the `d` it is given. The entries with
 * arguments call their maker once, when the module loads, and keep the function it returns.
 */
export const MOCKUPS = {
  "1-preloader": preloader,
  "2-title": title,
  "3-character-select": charSelect(true),
  "3b-character-select-international": charSelect(false),
  "4-mission-select": missionSelect,
  "5-help-m1-desktop-page1": helpPanel(1, "help/m1_desktop1", HELP_LABELS["help/m1_desktop1"], 1),
  "5b-help-m1-touch-page1": helpPanel(1, "help/m1_mobile1", HELP_LABELS["help/m1_mobile1"], 1),
  "5c-help-m1-page2": helpPanel(1, "help/m1_2", HELP_LABELS["help/m1_2"], 2),
  "5d-help-m2-desktop-page1-english": helpPanel(2, "help/m2_desktop1", [], 1),
  "5e-help-m2-touch-page1-english": helpPanel(2, "help/m2_mobile1", [], 1),
  "5f-help-m2-desktop-page1-labels-A": helpPanel(2, "help/m2_desktop1_int", HELP_LABELS.A, 1, false),
  "5g-help-m2-touch-page1-labels-B": helpPanel(2, "help/m2_mobile1_int", HELP_LABELS.B, 1, false),
  "5h-help-m2-page2": helpPanel(2, "help/m2_2", HELP_LABELS["help/m2_2"], 2),
  "6-pause-menu": pause("MENU"),
  "6b-pause-quit": pause("QUIT"),
  "7-results-mission1-gold": results(1, 3),
  "7b-results-mission2-none": results(2, 0),
  "8-hud": hudScreen,
  "9-rotate-device": rotate,
};
