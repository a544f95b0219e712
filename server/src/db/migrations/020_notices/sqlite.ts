// Casting notices, their roles, and the applications, invitations and placement applications around them.
export default `
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 2 crew, 3 brand: the publisher's side when the notice was created
      creator_type INTEGER NOT NULL,
      notice_name TEXT NOT NULL,
      notice_type TEXT NOT NULL,
      start_time INTEGER NOT NULL,
      deadline INTEGER,
      shooting_cycle TEXT NOT NULL DEFAULT '',
      notice_tag TEXT NOT NULL DEFAULT '[]',
      producer TEXT NOT NULL DEFAULT '',
      manufacturer TEXT NOT NULL DEFAULT '',
      channel TEXT NOT NULL DEFAULT '',
      supervisor TEXT NOT NULL DEFAULT '',
      chief_planner TEXT NOT NULL DEFAULT '',
      chief_director TEXT NOT NULL DEFAULT '',
      director TEXT NOT NULL DEFAULT '',
      writer TEXT NOT NULL DEFAULT '',
      chief_film_producer TEXT NOT NULL DEFAULT '',
      film_producer TEXT NOT NULL DEFAULT '',
      casting_studio TEXT NOT NULL DEFAULT '',
      casting_director TEXT NOT NULL DEFAULT '',
      assistant_director TEXT NOT NULL DEFAULT '',
      talent_coordinator TEXT NOT NULL DEFAULT '',
      art_director TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '',
      -- lists of places {name, longitude, latitude, id, district, address, city} as JSON
      prepare_location TEXT NOT NULL DEFAULT '[]',
      shooting_location TEXT NOT NULL DEFAULT '[]',
      contact_person TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX notices_owner ON notices(owner_id);

    CREATE TABLE notice_roles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      role_name TEXT NOT NULL,
      character_profile TEXT NOT NULL DEFAULT '',
      role_tag TEXT NOT NULL DEFAULT '[]',
      recruitment_requirement TEXT NOT NULL DEFAULT '',
      recruitment_count INTEGER,
      salary REAL,
      salary_type TEXT NOT NULL DEFAULT '',
      salary_negotiable INTEGER NOT NULL DEFAULT 0,
      interview_method TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX notice_roles_notice ON notice_roles(notice_id, seq);

    -- status: 0 waiting for the publisher, 1 agreed, 2 refused
    CREATE TABLE role_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      role_id INTEGER NOT NULL REFERENCES notice_roles(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (role_id, user_id)
    );
    CREATE INDEX role_applications_user ON role_applications(user_id);
    CREATE INDEX role_applications_notice ON role_applications(notice_id);

    -- status: 0 waiting for the actor, 1 agreed, 2 refused; a withdrawn invitation is deleted
    CREATE TABLE role_invitations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      role_id INTEGER NOT NULL REFERENCES notice_roles(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (role_id, user_id)
    );
    CREATE INDEX role_invitations_user ON role_invitations(user_id);
    CREATE INDEX role_invitations_notice ON role_invitations(notice_id);

    -- one notice asks another for product placement; the owner of to_notice answers
    CREATE TABLE notice_placements (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      to_notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (from_notice_id, to_notice_id),
      CHECK (from_notice_id <> to_notice_id)
    );
    CREATE INDEX notice_placements_to ON notice_placements(to_notice_id);

    -- the last share poster drawn for a notice; drawn again when the notice changed
    CREATE TABLE notice_posters (
      notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
      fingerprint TEXT NOT NULL,
      stored_name TEXT NOT NULL REFERENCES stored_files(name),
      created_at INTEGER NOT NULL
    );
  `
