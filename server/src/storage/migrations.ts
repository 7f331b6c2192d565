import { type ColumnDefinitionBuilder, type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// Frozen: a migration never changes once released and never imports app code. What each one
// does on SQLite is what it did before PostgreSQL was added; a PostgreSQL database is always
// made by this whole list, so the SQLite-only triggers that a later step removes are never
// made there.
export function migrationsFor(engine: Engine): Record<string, Migration> {
  const sqlite = engine === 'sqlite';
  // Keys count up by themselves: `integer primary key autoincrement`, or a `serial`.
  const key = sqlite ? 'integer' : 'serial';
  const counting = (c: ColumnDefinitionBuilder) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey());
  const bytes = sqlite ? 'blob' : 'bytea';
  return {
    '2025-01-001-initial': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('users')
          .addColumn('user_id', key, counting)
          .addColumn('mobile_no', 'text', (c) => c.notNull().unique())
          .addColumn('first_name', 'text')
          .addColumn('last_name', 'text')
          .addColumn('email', 'text')
          .addColumn('email_key', 'text', (c) => c.unique())
          .addColumn('gender', 'text')
          .addColumn('categories', 'text')
          .addColumn('email_flag', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sms_flag', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('profile_images')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
          .addColumn('jpeg', bytes, (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('otps')
          .addColumn('mobile_no', 'text', (c) => c.primaryKey())
          .addColumn('otp_hash', 'text', (c) => c.notNull())
          .addColumn('sealed_otp', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        for (const table of ['otp_failures', 'sms_sends']) {
          await db.schema
            .createTable(table)
            .addColumn('id', key, counting)
            .addColumn('mobile_no', 'text', (c) => c.notNull())
            .addColumn('at', 'text', (c) => c.notNull())
            .execute();
          await db.schema.createIndex(`${table}_by_number`).on(table).columns(['mobile_no', 'at']).execute();
        }

        await db.schema
          .createTable('sessions')
          .addColumn('session_hash', 'text', (c) => c.primaryKey())
          .addColumn('mobile_no', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull().unique())
          .addColumn('device_token', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('merchants')
          .addColumn('merchant_id', key, counting)
          .addColumn('merchant_name', 'text', (c) => c.notNull())
          .addColumn('merchant_logo', 'text')
          .execute();
        await db.schema
          .createIndex('merchants_by_name')
          .on('merchants')
          .unique()
          .expression(sql`lower(merchant_name)`)
          .execute();

        await db.schema
          .createTable('banners')
          .addColumn('banner_id', key, counting)
          .addColumn('image_url', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('media')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('body', bytes, (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('coupons')
          .addColumn('coupon_id', key, counting)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('merchant_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('merchant_name', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('coupon_type', 'text', (c) => c.notNull())
          .addColumn('coupon_code', 'text', (c) => c.notNull())
          .addColumn('coupon_note', 'text', (c) => c.notNull())
          .addColumn('min_value', 'integer')
          .addColumn('max_value', 'integer')
          .addColumn('max_discount_value', 'integer')
          .addColumn('max_discount_percentage', 'integer')
          .addColumn('buy_how_many', 'integer')
          .addColumn('get_how_many', 'integer')
          .addColumn('loyality_point', 'integer')
          .addColumn('start_date', 'text', (c) => c.notNull())
          .addColumn('expiry_date', 'text')
          .addColumn('coupon_avail', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('fav_flag', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('used_up_at', 'text')
          .addColumn('user_email_id', 'integer')
          .addColumn('user_sms_id', 'integer')
          .addColumn('email_description', 'text')
          .addColumn('sms_description', 'text')
          .addColumn('search_text', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('coupons_by_user').on('coupons').columns(['user_id', 'created_at']).execute();
        await db.schema.createIndex('coupons_by_expiry').on('coupons').columns(['user_id', 'expiry_date']).execute();
      },
    },

    // Every change of a user's coupons, interests or merchant logos moves the user's
    // wallet_version on, in the same transaction, so that replies cached for an older
    // version are never served again, whichever process or statement made the change.
    '2025-01-002-wallet-version': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('users').addColumn('wallet_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        if (!sqlite) return;
        const bump = (who: string) => `update users set wallet_version = wallet_version + 1 where user_id in (${who});`;
        for (const statement of [
          `create trigger coupons_inserted after insert on coupons begin ${bump('new.user_id')} end`,
          `create trigger coupons_updated after update on coupons begin ${bump('old.user_id, new.user_id')} end`,
          `create trigger coupons_deleted after delete on coupons begin ${bump('old.user_id')} end`,
          `create trigger interests_updated after update of categories on users begin ${bump('new.user_id')} end`,
          `create trigger merchant_updated after update of merchant_logo on merchants begin ${bump(
            'select user_id from coupons where merchant_id = new.merchant_id',
          )} end`,
        ]) {
          await sql.raw(statement).execute(db);
        }
      },
    },

    // Each coupon keeps the JSON text of its reply record, so that a list reads one column
    // and joins the texts. Triggers rebuild it whenever the coupon or its merchant changes.
    // The keys are the reply schema's, in its order, written out here since a migration never
    // imports app code; a test holds the two together.
    '2025-01-003-coupon-record': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('coupons').addColumn('record', 'text', (c) => c.notNull().defaultTo('')).execute();
        if (!sqlite) return;
        const fields = [
          ['coupon_id', 'coupon_id'],
          ['merchant_id', 'merchant_id'],
          ['merchant_name', 'merchant_name'],
          ['merchant_logo', '(select m.merchant_logo from merchants m where m.merchant_id = coupons.merchant_id)'],
          ['category', 'category'],
          ['coupon_category', 'category'],
          ['coupon_type', 'coupon_type'],
          ['coupon_code', 'coupon_code'],
          ['coupon_note', 'coupon_note'],
          ['min_value', 'min_value'],
          ['max_value', 'max_value'],
          ['max_discount_value', 'max_discount_value'],
          ['max_discount_percentage', 'max_discount_percentage'],
          ['buy_how_many', 'buy_how_many'],
          ['get_how_many', 'get_how_many'],
          ['loyality_point', 'loyality_point'],
          ['start_date', 'start_date'],
          ['expiry_date', 'expiry_date'],
          ['coupon_avail', 'coupon_avail'],
          ['count', 'count'],
          ['fav_flag', 'fav_flag'],
          ['user_email_id', 'user_email_id'],
          ['user_sms_id', 'user_sms_id'],
        ];
        const rebuild = (which: string) =>
          `update coupons set record = json_object(${fields.map(([key, value]) => `'${key}', ${value}`).join(', ')}) where ${which};`;
        // The rebuild sets only `record`, which is not among these columns, so it never fires
        // its own trigger again, whatever the recursive_triggers setting.
        const sources = fields.map(([, value]) => value).filter((value) => !value.startsWith('('));
        for (const statement of [
          `create trigger coupon_record_inserted after insert on coupons begin ${rebuild('coupon_id = new.coupon_id')} end`,
          `create trigger coupon_record_updated after update of ${[...new Set(sources)].join(', ')} on coupons begin ${rebuild(
            'coupon_id = new.coupon_id',
          )} end`,
          `create trigger merchant_record_inserted after insert on merchants begin ${rebuild('merchant_id = new.merchant_id')} end`,
          `create trigger merchant_record_updated after update of merchant_id, merchant_logo on merchants begin ${rebuild(
            'merchant_id in (old.merchant_id, new.merchant_id)',
          )} end`,
          `create trigger merchant_record_deleted after delete on merchants begin ${rebuild('merchant_id = old.merchant_id')} end`,
          rebuild('true'),
        ]) {
          await sql.raw(statement).execute(db);
        }
      },
    },

    // Nothing reads wallet_version since replies are no longer cached (a list built from the
    // stored records takes a few milliseconds; cached replies took more memory than the server
    // may use), so its triggers would only add a write to every change of a coupon.
    '2025-01-004-no-wallet-version': {
      async up(db: Kysely<any>) {
        if (sqlite) {
          for (const trigger of ['coupons_inserted', 'coupons_updated', 'coupons_deleted', 'interests_updated', 'merchant_updated']) {
            await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
          }
        }
        await db.schema.alterTable('users').dropColumn('wallet_version').execute();
      },
    },

    // The texts coupons were read from: forwarded e-mails and SMS, each its user's own, kept as
    // plain text. A second copy of one message (same `message_key`: its Message-ID, else the
    // text's hash) or the same text again (same `text_hash`: forwarded twice) makes no coupon. Mail arrivals are counted per sender for the hourly limit.
    '2025-02-001-coupon-sources': {
      async up(db: Kysely<any>) {
        for (const [table, id] of [
          ['user_emails', 'user_email_id'],
          ['user_sms', 'user_sms_id'],
        ]) {
          await db.schema
            .createTable(table)
            .addColumn(id, key, counting)
            .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
            .addColumn('message_key', 'text', (c) => c.notNull())
            .addColumn('text_hash', 'text', (c) => c.notNull())
            .addColumn('sender', 'text', (c) => c.notNull())
            .addColumn('body', 'text', (c) => c.notNull())
            .addColumn('received_at', 'text', (c) => c.notNull())
            .addColumn('created_at', 'text', (c) => c.notNull())
            .execute();
          await db.schema.createIndex(`${table}_by_key`).on(table).unique().columns(['user_id', 'message_key']).execute();
          await db.schema.createIndex(`${table}_by_text`).on(table).columns(['user_id', 'text_hash']).execute();
        }
        await db.schema
          .createTable('mail_arrivals')
          .addColumn('id', key, counting)
          .addColumn('sender_key', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('mail_arrivals_by_sender').on('mail_arrivals').columns(['sender_key', 'at']).execute();
      },
    },

    '2026-12-001-ignored-senders': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('ignored_senders')
          .addColumn('ignore_id', key, counting)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('sender_key', 'text', (c) => c.notNull())
          .addColumn('shape', 'text', (c) => c.notNull())
          .addColumn('sender', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('ignored_senders_rule', ['user_id', 'kind', 'sender_key', 'shape'])
          .execute();
      },
    },

    '2025-02-002-reminder-settings': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('reminder_settings')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
          .addColumn('days_before', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
      },
    },

    // A number's OTPs made and not yet sent wait beside the one it was sent (next_*), so that
    // asking for a new one never voids a delivered OTP; each OTP made is counted (otp_issues),
    // where only sent ones were (sms_sends).
    '2025-02-003-otp-waiting': {
      async up(db: Kysely<any>) {
        for (const column of ['next_otp_hash', 'next_sealed_otp', 'next_expires_at']) {
          await db.schema.alterTable('otps').addColumn(column, 'text').execute();
        }
        await db.schema.createIndex('otps_by_expiry').on('otps').column('expires_at').execute();
        await db.schema
          .createTable('otp_issues')
          .addColumn('mobile_no', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('otp_issues_by_number').on('otp_issues').columns(['mobile_no', 'at']).execute();
        await db.schema.createIndex('otp_failures_by_time').on('otp_failures').column('at').execute();
        await db.schema.dropTable('sms_sends').execute();
      },
    },

    // The coupon service now writes each record in the transaction of the change (the same on
    // both engines), so the triggers would only write it a second time. Records stored by the
    // triggers are kept as they are: they are what the service writes.
    '2025-02-004-records-by-service': {
      async up(db: Kysely<any>) {
        if (!sqlite) {
          // Search finds text with SQLite's instr(), the quickest there; PostgreSQL's is strpos().
          await sql`create function instr(text, text) returns integer language sql immutable parallel safe as 'select strpos($1, $2)'`.execute(db);
          return;
        }
        for (const trigger of [
          'coupon_record_inserted',
          'coupon_record_updated',
          'merchant_record_inserted',
          'merchant_record_updated',
          'merchant_record_deleted',
        ]) {
          await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
        }
      },
    },

    // Requests counted per key in a window that opens with its first request: the sign-in
    // limits per client and in total, shared by every process of the database.
    '2025-02-005-request-counts': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('request_counts')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', 'text', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('request_counts_by_window').on('request_counts').column('window_start').execute();
      },
    },

    // Compressed list replies are kept per user until the wallet changes (see
    // http/reply-cache.ts), so every change of a user's coupons, interests or merchant logos
    // moves wallet_version on again, in the same transaction, whichever process made it. A
    // merchant's new logo is written into its coupons' records, which moves their users on.
    '2025-02-004-wallet-version': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('users').addColumn('wallet_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        if (!sqlite) {
          for (const statement of [
            `create function wallet_changed() returns trigger language plpgsql as $$
             begin
               if tg_op <> 'DELETE' then
                 update users set wallet_version = wallet_version + 1 where user_id = new.user_id;
               end if;
               if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.user_id <> new.user_id) then
                 update users set wallet_version = wallet_version + 1 where user_id = old.user_id;
               end if;
               return null;
             end $$`,
            `create trigger coupons_changed after insert or update or delete on coupons for each row execute function wallet_changed()`,
            `create trigger interests_updated after update of categories on users for each row execute function wallet_changed()`,
          ]) {
            await sql.raw(statement).execute(db);
          }
          return;
        }
        const bump = (who: string) => `update users set wallet_version = wallet_version + 1 where user_id in (${who});`;
        for (const statement of [
          `create trigger coupons_inserted after insert on coupons begin ${bump('new.user_id')} end`,
          `create trigger coupons_updated after update on coupons begin ${bump('old.user_id, new.user_id')} end`,
          `create trigger coupons_deleted after delete on coupons begin ${bump('old.user_id')} end`,
          `create trigger interests_updated after update of categories on users begin ${bump('new.user_id')} end`,
        ]) {
          await sql.raw(statement).execute(db);
        }
      },
    },

    // Mail that arrives by itself: each user's personal forwarding address (its token kept as a
    // keyed hash to find it by, and sealed to show it), the e-mail verification codes, the
    // notices of forwarding confirmations, and whether the profile e-mail is proven the user's.
    '2026-12-001-mail-setup': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('forwarding_addresses')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('sealed_token', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('confirmed_at', 'text')
          .execute();
        await db.schema
          .createTable('email_codes')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('link_hash', 'text', (c) => c.notNull().unique())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sent_at', 'text', (c) => c.notNull())
          .addColumn('sends', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sends_since', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('email_codes_by_key').on('email_codes').column('email_key').execute();
        await db.schema
          .createTable('mail_notices')
          .addColumn('notice_id', key, counting)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('code', 'text')
          .addColumn('link', 'text')
          .addColumn('received_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('mail_notices_by_user').on('mail_notices').column('user_id').execute();
        await db.schema.alterTable('users').addColumn('email_verified_at', 'text').execute();
        await db.schema.alterTable('users').addColumn('email_dropped_at', 'text').execute();
      },
    },

    // A household: one owner and up to six members, each user in one at most. A coupon its
    // owner shares shows in the other members' lists; a member's favourite of it is kept
    // beside it. Joining, leaving and a sharer's new first name move the wallet of every member
    // on (the lists show the sharer's name), so that no kept reply outlives a change of who
    // sees what.
    '2027-01-002-households': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('households')
          .addColumn('household_id', key, counting)
          .addColumn('owner_id', 'integer', (c) => c.notNull().unique().references('users.user_id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('household_members')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
          .addColumn('household_id', 'integer', (c) => c.notNull().references('households.household_id').onDelete('cascade'))
          .addColumn('joined_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('household_members_by_household').on('household_members').column('household_id').execute();
        await db.schema
          .createTable('household_invitations')
          .addColumn('invitation_id', key, counting)
          .addColumn('household_id', 'integer', (c) => c.notNull().references('households.household_id').onDelete('cascade'))
          .addColumn('mobile_no', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('household_invitations_by_number').on('household_invitations').columns(['mobile_no', 'expires_at']).execute();
        await db.schema.createIndex('household_invitations_by_household').on('household_invitations').column('household_id').execute();
        await db.schema
          .createTable('household_favourites')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.coupon_id').onDelete('cascade'))
          .addPrimaryKeyConstraint('household_favourites_key', ['user_id', 'coupon_id'])
          .execute();
        await db.schema.createIndex('household_favourites_by_coupon').on('household_favourites').column('coupon_id').execute();
        await db.schema.alterTable('coupons').addColumn('shared', 'integer', (c) => c.notNull().defaultTo(0)).execute();

        const everyMember = (household: string) => `select user_id from household_members where household_id = ${household}`;
        const bump = (who: string) => `update users set wallet_version = wallet_version + 1 where ${who};`;
        if (!sqlite) {
          for (const statement of [
            `create function household_changed() returns trigger language plpgsql as $$
             begin
               if tg_op = 'INSERT' then
                 ${bump(`user_id in (${everyMember('new.household_id')})`)}
               else
                 ${bump(`user_id = old.user_id or user_id in (${everyMember('old.household_id')})`)}
               end if;
               return null;
             end $$`,
            `create trigger household_members_changed after insert or delete on household_members for each row execute function household_changed()`,
            `create trigger first_name_updated after update of first_name on users for each row execute function wallet_changed()`,
          ]) {
            await sql.raw(statement).execute(db);
          }
          return;
        }
        for (const statement of [
          `create trigger household_joined after insert on household_members begin ${bump(`user_id in (${everyMember('new.household_id')})`)} end`,
          `create trigger household_left after delete on household_members begin ${bump(
            `user_id = old.user_id or user_id in (${everyMember('old.household_id')})`,
          )} end`,
          `create trigger first_name_updated after update of first_name on users begin ${bump('user_id = new.user_id')} end`,
        ]) {
          await sql.raw(statement).execute(db);
        }
      },
    },

    // A coupon sent as a link: the token kept as a keyed hash (to find it by) and sealed (to
    // answer the same link again), live until stopped or expired; a deleted coupon takes its
    // links with it. Each copy a link made remembers the link and the sharer's first name as
    // its source; the copy outlives the link.
    '2027-01-003-coupon-links': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('coupon_links')
          .addColumn('link_id', key, counting)
          .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.coupon_id').onDelete('cascade'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('sealed_token', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('stopped_at', 'text')
          .execute();
        await db.schema.createIndex('coupon_links_live').on('coupon_links').unique().column('coupon_id').where(sql.ref('stopped_at'), 'is', null).execute();
        await db.schema.createIndex('coupon_links_by_user').on('coupon_links').columns(['user_id', 'created_at']).execute();
        await db.schema
          .createTable('coupon_link_copies')
          .addColumn('coupon_id', 'integer', (c) => c.primaryKey().references('coupons.coupon_id').onDelete('cascade'))
          .addColumn('link_id', 'integer', (c) => c.references('coupon_links.link_id').onDelete('set null'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
          .addColumn('shared_by', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('coupon_link_copies_once', ['link_id', 'user_id'])
          .execute();
      },
    },

    // "Not a coupon" can be undone for a short while: the rule keeps what it deleted until then.
    '2027-01-001-not-a-coupon-undo': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('ignored_senders').addColumn('undo_coupon', 'text').execute();
        await db.schema.alterTable('ignored_senders').addColumn('dismissed_at', 'text').execute();
      },
    },
  };
}

export async function migrateToLatest(db: Kysely<any>, engine: Engine): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(engine) };
  // Branches worked on side by side add migrations whose names need not sort after one
  // another's; each migration stands alone, so one not yet run is run whatever its place.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
