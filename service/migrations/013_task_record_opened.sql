-- When the person first opened a task record (its detail page); NULL while it is unopened. The
-- task lists show an unopened record with a red dot.
ALTER TABLE task_record ADD COLUMN opened_at INTEGER;
