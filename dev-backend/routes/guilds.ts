/*
 * Serves guilds, their branches and the lookup lists a client needs to fill them in: guild types,
 * provinces and cities. The handlers authenticate the caller before looking at anything else, and
 * signal refusals by throwing the HTTP error helpers. Routes that act on a stored guild or branch
 * fetch it through an ownership lookup, which hands back the live store object, so updates are
 * plain assignments to it. Addresses for both kinds of record pass through one shared reader, and
 * replies that carry a guild or branch are built from copies. Ownership here is keyed on the
 * user's pid.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, Fields, forbidden, notFound, param, parseIntText, queryText, sendEmpty, sendJson } from '../http';
import { GUILD_ROLE, type Branch, type Guild, type GuildAddress, type Store, type User } from '../store';

const TEXTS = {
  notYou: 'شناسهٔ کاربر با کاربر واردشده یکسان نیست.',
  notYourGuild: 'این صنف متعلق به شما نیست.',
  notYourBranch: 'این شعبه متعلق به صنف شما نیست.',
  guildNotFound: 'صنف یافت نشد.',
  branchNotFound: 'شعبه یافت نشد.',
  idMismatch: 'شناسهٔ بدنه با شناسهٔ مسیر یکسان نیست.',
  guildMoved: 'شعبه را نمی‌توان به صنف دیگری منتقل کرد.',
  notGuildUser: 'ثبت صنف فقط برای کاربران صنفی ممکن است.',
  nameRequired: 'نام را وارد کنید.',
  unknownGuildType: 'نوع صنف یافت نشد.',
  unknownProvince: 'استان یافت نشد.',
  unknownCity: 'شهر در استان انتخاب‌شده یافت نشد.',
  streetRequired: 'نشانی را وارد کنید.',
  badOstan: 'شناسهٔ استان معتبر نیست.',
} as const;

/** Status of a guild or branch: 1 active, 2 awaiting approval. */
const ACTIVE = 1;
const AWAITING_APPROVAL = 2;

/**
 * Shared by guild and branch bodies. Province and city are looked up in the store, while county
 * and village ids are only parsed. The create routes pass requireStreet true and the update routes
 * pass false, so an edit may leave the street empty. A missing street is stored as an empty
 * string, not null.
 */
function readAddress(store: Store, fields: Fields, options: { requireStreet: boolean }): GuildAddress {
  const provinceId = fields.optInt('provinceId');
  const cityId = fields.optInt('cityId');
  if (provinceId !== null && !store.ostans.some((ostan) => ostan.id === provinceId)) throw badRequest(TEXTS.unknownProvince);
  // A city may come without a province and then only has to exist. When both are given they must
  // belong together: provinceId 1 with a city whose ostanId is 2 is refused with the same message
  // as an unknown city.
  if (cityId !== null && !store.shahrs.some((shahr) => shahr.id === cityId && (provinceId === null || shahr.ostanId === provinceId))) {
    throw badRequest(TEXTS.unknownCity);
  }
  const street = fields.optText('street') ?? '';
  // Trimming serves only this test, so a street of blanks is refused but an accepted one is stored
  // exactly as sent.
  if (options.requireStreet && street.trim() === '') throw badRequest(TEXTS.streetRequired);
  return {
    provinceId,
    countyId: fields.optInt('countyId'),
    cityId,
    villageId: fields.optInt('villageId'),
    street,
    postalCode: fields.optText('postalCode'),
    latitude: fields.optNum('latitude', { min: -90, max: 90 }),
    longitude: fields.optNum('longitude', { min: -180, max: 180 }),
    addressDetail: fields.optText('addressDetail'),
  };
}

/**
 * The address is copied separately because a spread is shallow; without it the reply would share
 * the stored guild's address object.
 */
function guildJson(guild: Guild): Record<string, unknown> {
  return { ...guild, address: { ...guild.address } };
}

function branchJson(branch: Branch): Record<string, unknown> {
  return { ...branch, address: { ...branch.address } };
}

/**
 * Tells an unknown id (not found) apart from another user's guild (forbidden). The result is the
 * stored object itself, so a caller that assigns to it changes the store.
 */
function ownGuild(store: Store, user: User, guildId: number): Guild {
  const guild = store.guilds.find((item) => item.id === guildId);
  if (guild === undefined) throw notFound(TEXTS.guildNotFound);
  if (guild.userId !== user.pid) throw forbidden(TEXTS.notYourGuild);
  return guild;
}

/**
 * Ownership is decided through the parent guild, not through the branch's own userId. A branch
 * whose guild is no longer in the store therefore counts as forbidden, not as not found.
 */
function ownBranch(store: Store, user: User, branchId: number): Branch {
  const branch = store.branches.find((item) => item.id === branchId);
  if (branch === undefined) throw notFound(TEXTS.branchNotFound);
  const guild = store.guilds.find((item) => item.id === branch.guildId);
  if (guild === undefined || guild.userId !== user.pid) throw forbidden(TEXTS.notYourBranch);
  return branch;
}

export function registerGuildRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/GuildType', (request, reply) => {
    ctx.tokens.authenticate(request);
    // Builds the nested list from the flat one by recursion: null selects the roots, then each
    // type's id selects its children. Types {id 1, parentId null} and {id 2, parentId 1} give one
    // root, 1, holding child 2. A leaf gets children: null instead of an empty array.
    const tree = (parentId: number | null): Record<string, unknown>[] =>
      store.guildTypes
        .filter((type) => type.parentId === parentId)
        .map((type) => {
          const children = tree(type.id);
          return { id: type.id, name: type.name, parentId: type.parentId, children: children.length === 0 ? null : children };
        });
    return sendJson(reply, 200, tree(null));
  });

  app.get('/api/v1/Ostan', (request, reply) => {
    ctx.tokens.authenticate(request);
    // Provinces go out wrapped in $values, while the city route below sends a bare array. The two
    // shapes are part of the contract with the client.
    return sendJson(reply, 200, { $values: store.ostans.map((ostan) => ({ ...ostan })) });
  });

  app.get('/api/v1/Shahr', (request, reply) => {
    ctx.tokens.authenticate(request);
    const ostanText = queryText(request, 'ostanId');
    // Digits only, so -1 or 1.5 is refused here, though Number would accept both. An id that is
    // well formed but unknown is no error; it gives an empty list.
    if (ostanText !== null && !/^\d+$/.test(ostanText)) throw badRequest(TEXTS.badOstan);
    const ostanId = ostanText === null ? null : Number(ostanText);
    return sendJson(
      reply,
      200,
      store.shahrs.filter((shahr) => ostanId === null || shahr.ostanId === ostanId).map((shahr) => ({ ...shahr })),
    );
  });

  app.post('/api/v1/Guild/with-branch', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    if (!user.realmRoles.includes(GUILD_ROLE)) throw forbidden(TEXTS.notGuildUser);
    const body = Fields.of(request.body);
    const guildFields = body.object('guild');
    const branchFields = body.object('branch');
    const guildName = guildFields.text('guildName').trim();
    const guildTypeId = guildFields.int('guildTypeId');
    // The parsed status is dropped: guild and branch made by this route both start as ACTIVE,
    // whatever the body holds.
    guildFields.optInt('status');
    if (guildName === '') throw badRequest(TEXTS.nameRequired);
    if (!store.guildTypes.some((type) => type.id === guildTypeId)) throw badRequest(TEXTS.unknownGuildType);
    const guildAddress = readAddress(store, guildFields.object('address'), { requireStreet: true });
    const branchName = branchFields.text('guildBranchName').trim();
    branchFields.optInt('status');
    if (branchName === '') throw badRequest(TEXTS.nameRequired);
    const branchAddress = readAddress(store, branchFields.object('address'), { requireStreet: true });
    const now = store.nowIso();
    // Nothing is built until both halves of the body have passed their checks, so a bad branch
    // cannot leave a guild behind without one. The guild comes first because the branch needs its
    // id, and both share one creation time.
    const guild: Guild = {
      id: store.nextInt('guild', 600),
      userId: user.pid,
      guildName,
      guildTypeId,
      status: ACTIVE,
      address: guildAddress,
      createdAt: now,
      updatedAt: null,
    };
    const branch: Branch = {
      id: store.nextInt('branch', 700),
      guildId: guild.id,
      userId: user.pid,
      guildBranchName: branchName,
      address: branchAddress,
      status: ACTIVE,
      createdAt: now,
      updatedAt: null,
    };
    store.guilds.push(guild);
    store.branches.push(branch);
    return sendJson(reply, 201, { guild: guildJson(guild), branch: branchJson(branch) });
  });

  app.get('/api/v1/Guild/user/:profileId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    // The path id has to repeat the caller's own pid; the route cannot be used to list somebody
    // else's guilds.
    if (param(request, 'profileId') !== user.pid) throw forbidden(TEXTS.notYou);
    return sendJson(reply, 200, store.guilds.filter((guild) => guild.userId === user.pid).map(guildJson));
  });

  app.put('/api/v1/Guild/:guildId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const guildId = parseIntText(param(request, 'guildId'), 'guildId');
    const guild = ownGuild(store, user, guildId);
    const body = Fields.of(request.body);
    // Id and owner in the body must agree with the path and the token. They are only compared,
    // never written, so an update cannot renumber a guild or hand it to another user.
    if (body.int('id') !== guildId) throw badRequest(TEXTS.idMismatch);
    if (body.text('userId') !== user.pid) throw forbidden(TEXTS.notYou);
    const guildName = body.text('guildName').trim();
    const guildTypeId = body.int('guildTypeId');
    if (guildName === '') throw badRequest(TEXTS.nameRequired);
    if (!store.guildTypes.some((type) => type.id === guildTypeId)) throw badRequest(TEXTS.unknownGuildType);
    const address = body.optObject('address');
    // Without an address the old one stays. A given address replaces the old one whole, so fields
    // left out of it are not carried over. This is the last step that can refuse the body, and it
    // runs before the first assignment, so a rejected update leaves the guild as it was.
    if (address !== null) guild.address = readAddress(store, address, { requireStreet: false });
    guild.guildName = guildName;
    guild.guildTypeId = guildTypeId;
    guild.updatedAt = store.nowIso();
    return sendJson(reply, 200, guildJson(guild));
  });

  app.post('/api/v1/GuildBranch', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    const guild = ownGuild(store, user, body.int('guildId'));
    // Both userId and createdBy have to name the caller; one mismatch is enough to refuse.
    if (body.text('userId') !== user.pid || body.text('createdBy') !== user.pid) throw forbidden(TEXTS.notYou);
    const name = body.text('guildBranchName').trim();
    if (name === '') throw badRequest(TEXTS.nameRequired);
    body.optInt('status');
    const branch: Branch = {
      id: store.nextInt('branch', 700),
      guildId: guild.id,
      userId: user.pid,
      guildBranchName: name,
      address: readAddress(store, body.object('address'), { requireStreet: true }),
      // A new branch waits for the operator's approval, whatever the client asks for.
      status: AWAITING_APPROVAL,
      createdAt: store.nowIso(),
      updatedAt: null,
    };
    store.branches.push(branch);
    return sendJson(reply, 201, branchJson(branch));
  });

  app.get('/api/v1/GuildBranch/parent/:guildId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    // Going through ownGuild means an unknown or foreign guild is an error, while an empty list
    // means the caller's guild has no branches.
    const guild = ownGuild(store, user, parseIntText(param(request, 'guildId'), 'guildId'));
    return sendJson(reply, 200, store.branches.filter((branch) => branch.guildId === guild.id).map(branchJson));
  });

  app.get('/api/v1/GuildBranch/user/:profileId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    if (param(request, 'profileId') !== user.pid) throw forbidden(TEXTS.notYou);
    // Selects by the userId stored on the branch itself, with no look at the guild, and wraps the
    // list in $values, unlike the by-guild route.
    return sendJson(reply, 200, { $values: store.branches.filter((branch) => branch.userId === user.pid).map(branchJson) });
  });

  app.put('/api/v1/GuildBranch/:branchId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const branchId = parseIntText(param(request, 'branchId'), 'branchId');
    const branch = ownBranch(store, user, branchId);
    const body = Fields.of(request.body);
    if (body.int('id') !== branchId) throw badRequest(TEXTS.idMismatch);
    // The body must repeat the guild the branch already belongs to, so a branch cannot change
    // guilds here.
    if (body.int('guildId') !== branch.guildId) throw badRequest(TEXTS.guildMoved);
    if (body.text('userId') !== user.pid) throw forbidden(TEXTS.notYou);
    // Read and dropped, so an edit leaves the status alone: a branch awaiting approval is still
    // awaiting it afterwards.
    body.optInt('status');
    branch.guildBranchName = body.text('guildBranchName');
    // Unlike the guild update, this one reads the address as a required object and replaces it on
    // each edit.
    branch.address = readAddress(store, body.object('address'), { requireStreet: false });
    branch.updatedAt = store.nowIso();
    return sendJson(reply, 200, branchJson(branch));
  });

  app.delete('/api/v1/GuildBranch/:branchId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const branch = ownBranch(store, user, parseIntText(param(request, 'branchId'), 'branchId'));
    // Puts a new array in the store instead of splicing the old one, so code must read
    // store.branches afresh and not hold on to an earlier reference. The parent guild stays, even
    // when this was its last branch.
    store.branches = store.branches.filter((item) => item !== branch);
    return sendEmpty(reply, 204);
  });
}
